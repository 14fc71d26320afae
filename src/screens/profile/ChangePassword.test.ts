/*
 * Drives the state behind the password form, without rendering it, against real demo servers. A
 * case opens the state, fills the three fields through `type`, starts `save` or `back`, answers
 * the dialog this raises and then awaits the started promise; the order matters, because several
 * of these promises wait for the answer. What went over HTTP, where the app navigated and what the
 * store holds are compared afterwards. A changed password stays changed on its server, so the
 * cases that get that far use a user or a server that the others leave alone.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../../core/http.ts";
import { storedServerFields } from "../../core/serverFields.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { PASSWORD_NEEDS_NETWORK } from "../../ui/Base.ts";
import { SESSION_EXPIRED_DIALOG } from "../../ui/session/SessionExpiry.ts";
import { settle } from "../../ui/testing/testServices.ts";
import {
  CHANGE_NOT_CONFIRMED,
  ChangePassword,
  PASSWORD_CHANGED,
  PASSWORD_EMPTY,
  PASSWORD_MISMATCH,
  WRONG_CURRENT_PASSWORD,
  type PasswordField,
} from "./ChangePassword.ts";
import { DISCARD_DIALOG } from "./discardDialog.ts";
import { Profile } from "./Profile.ts";
import { answerDialog, methods, withDemoServer, type Opened } from "../testing/index.ts";
import { CIDS_REMOVAL, Odoo18Cookies } from "./profileTestSupport.ts";

// A server of the file's own: passwords change in these tests.
const demo = withDemoServer({ started: "before all" });

/**
 * The password signs the user in before the screen opens, so it has to be the one the server holds
 * at that moment; "demo" fits as long as no earlier case has changed that user's.
 */
const open = (login = "budi@demo.test", password = "demo"): Promise<Opened<ChangePassword>> =>
  demo.open(login, (services) => new ChangePassword(services), { password });

/**
 * With three arguments the confirmation equals the new password and passes the mismatch check; a
 * fourth argument is needed to make them differ.
 */
function type(state: ChangePassword, current: string, next: string, confirm = next): void {
  state.setText("current", current);
  state.setText("new", next);
  state.setText("confirm", confirm);
}

describe("ChangePassword fields and leaving", () => {
  it("makes no call on opening; each eye button reveals only its own field", async () => {
    const { state, http } = await open();
    expect(http.calls).toHaveLength(0);
    // A function, so that the flags are read afresh at each expectation.
    const shown = (): boolean[] => [state.showCurrent, state.showNew, state.showConfirm];
    expect(shown()).toEqual([false, false, false]);
    const fields: PasswordField[] = ["current", "new", "confirm"];
    for (const [index, field] of fields.entries()) {
      state.toggleShow(field);
      // For "new", index 1, this expects [false, true, false]. The toggle after it hides the field
      // again, so the next round starts with all three hidden.
      expect(shown()).toEqual(fields.map((_, i) => i === index));
      state.toggleShow(field);
    }
  });

  it("asks on the back arrow even with nothing typed: No keeps the input, Discard closes and sends nothing", async () => {
    const { state, services, http } = await open();
    // Not awaited yet: `back` waits for the dialog's answer, which the next line gives.
    const leaving = state.back();
    await answerDialog(services, DISCARD_DIALOG, "No");
    await leaving;
    expect(services.nav.events).toEqual([]);

    type(state, "demo", "typed");
    const again = state.back();
    await answerDialog(services, DISCARD_DIALOG, "No");
    await again;
    expect(state.newPasswordController).toBe("typed");

    const discard = state.back();
    await answerDialog(services, DISCARD_DIALOG, "Discard");
    await discard;
    // Exactly one close event: the two answers of "No" before it left no trace in the navigation.
    expect(services.nav.events).toEqual([{ op: "close", pageKey: state.pageKey, result: undefined }]);
    expect(http.calls).toHaveLength(0);
  });

  it("closes on the phone's own back without asking", async () => {
    const { state } = await open();
    type(state, "demo", "typed");
    // The system's back goes through `onBack`, not `back`, so the discard dialog is not involved
    // even with text in the fields.
    expect(state.onBack()).toBe("close");
  });
});

describe("ChangePassword save", () => {
  // The columns are current, new and confirmation. Emptiness is tested before equality, so the
  // last row, where "secret1" and "" also differ, gets the empty message and not the mismatch one.
  it.each([
    ["a mismatch", "demo", "one-thing", "another", PASSWORD_MISMATCH],
    ["an empty new password", "demo", "", "", PASSWORD_EMPTY],
    ["an empty current password", "", "secret1", "secret1", PASSWORD_EMPTY],
    ["an empty confirmation", "demo", "secret1", "", PASSWORD_EMPTY],
  ])("refuses %s before anything is sent", async (_case, current, next, confirm, message) => {
    const { state, services, http } = await open();
    type(state, current, next, confirm);
    const saving = state.save();
    await answerDialog(services, { kind: "message", title: "Warning", message });
    await saving;
    expect(http.calls).toHaveLength(0);
  });

  it("says so without network and sends nothing", async () => {
    const { state, services, http } = await open();
    // Switched off only after opening, which signs in first. `save` asks for the network before it
    // looks at the fields and answers with a snackbar, so there is no dialog to answer here.
    services.connectivity.online = false;
    type(state, "demo", "n3w-pass");
    await state.save();
    await state.idle();
    expect(services.ui.snackbars).toEqual([PASSWORD_NEEDS_NETWORK]);
    expect(http.calls).toHaveLength(0);
  });

  it("keeps the screen and the session on a wrong current password", async () => {
    const { state, services, http } = await open();
    const session = services.store.get(StoreKeys.session);
    type(state, "not-my-password", "n3w-pass");
    const saving = state.save();
    await answerDialog(services, { kind: "message", title: "Warning", message: WRONG_CURRENT_PASSWORD });
    await saving;
    // The login is read first, then the change is tried. The refusal ends the run there, with no
    // sign-in after it, which is why the session and the typed text can stay.
    expect(methods(http)).toEqual(["dataset/search_read", "change_password"]);
    expect(services.nav.events).toEqual([]);
    expect(services.store.get(StoreKeys.session)).toBe(session);
    expect(state.currentPasswordController).toBe("not-my-password");
  });

  it("shows a Warning when the login cannot be read, and changes nothing", async () => {
    const { state, services, http } = await open();
    // The dialog shows the inner `data.message`, "No access", and not the outer "Odoo Server
    // Error".
    http.answerOn("/web/dataset/search_read", {
      error: { code: 200, message: "Odoo Server Error", data: { name: "odoo.exceptions.AccessError", message: "No access" } },
    });
    type(state, "demo", "n3w-pass");
    const saving = state.save();
    await answerDialog(services, { kind: "message", title: "Warning", message: "No access" });
    await saving;
    // Signing in again needs the login, so it is read before the password changes. Were the order
    // reversed, this failure would leave a changed password and no way to renew the session.
    expect(methods(http)).toEqual(["dataset/search_read"]);
  });

  it("signs in again with the new password, stores the new session, then says so and closes", async () => {
    const { state, services, http, uid } = await open("sari@demo.test");
    const oldSession = services.store.get(StoreKeys.session);
    type(state, "demo", "S4ri-new");
    const saving = state.save();
    // The screen closes only after this dialog is answered, so the close event is checked after
    // `saving` has settled.
    await answerDialog(services, { kind: "success", message: PASSWORD_CHANGED });
    await saving;

    // The sign-in goes over a fresh anonymous session, not the ended one.
    expect(methods(http)).toEqual(["dataset/search_read", "change_password", "webclient/version_info", "session/authenticate"]);
    expect(http.to("/web/webclient/version_info")[0]?.headers["Cookie"]).toBeUndefined();
    // The current password comes before the new one. The confirmation is compared on the device
    // and is not sent.
    const change = http.to("/web/dataset/call_kw/res.users/change_password")[0];
    expect(change?.params).toMatchObject({
      model: "res.users",
      method: "change_password",
      args: ["demo", "S4ri-new"],
      kwargs: {},
      context: {},
    });
    expect(http.to("/web/session/authenticate")[0]?.params).toMatchObject({ db: "demo", login: "sari@demo.test", password: "S4ri-new" });
    expect(services.nav.events).toEqual([{ op: "close", pageKey: state.pageKey, result: undefined }]);
    // The server ends the old session during the change; the expiry handling is suspended
    // meanwhile, so the user must not see its dialog.
    expect(services.ui.dialogs.map((d) => d.dialog)).not.toContainEqual(SESSION_EXPIRED_DIALOG);

    // The stored session works, the user record is the same user, and no password is kept or logged.
    const session = services.store.get(StoreKeys.session);
    expect(session).not.toBe(oldSession);
    const saved = JSON.parse(services.store.get(StoreKeys.userPrefs) ?? "{}") as { result: { uid: number } };
    expect(saved.result.uid).toBe(uid);
    // A different session value alone would not prove much, so a read with it asks the server
    // whether it is accepted.
    const check = await state.getOdooInstance();
    const reply = await check.searchRead("hr.employee", [["user_id", "=", uid]], ["name"]);
    expect(reply.hasError()).toBe(false);
    // Store and log are joined into one text, so a single search covers both.
    const everything = JSON.stringify(services.store.entries()) + services.logs.join("\n");
    expect(everything).not.toContain("S4ri-new");
    expect(state.newPasswordController).toBe("");
    await demo.session("sari@demo.test", { http, password: "S4ri-new" });
  });

  it("takes the user to sign in when signing in again fails", async () => {
    const { state, services, http } = await open("rina@demo.test");
    // Only the sign-in fails. The password change before it reaches the server, so the old session
    // is gone and staying on the screen would not work.
    http.failOn("/web/session/authenticate");
    type(state, "demo", "R1na-new");
    const saving = state.save();
    await answerDialog(services, SESSION_EXPIRED_DIALOG);
    await saving;
    await services.sessionExpiry.idle();
    expect(services.nav.events.map((e) => [e.op, e.route?.name])).toEqual([
      ["pushAndRemoveUntil", "CheckUrl"],
      ["push", "Login"],
    ]);
    // The stored user record goes with the session.
    expect(services.store.get(StoreKeys.userPrefs)).toBeNull();
    expect(services.logs.join("\n")).not.toContain("R1na-new");
  });

  it("says the change is unconfirmed when its answer is lost", async () => {
    // A lost answer is not a refusal: the state reports it as unconfirmed, keeps the session and
    // does not try the new password.
    const { state, services, http } = await open();
    // The connection breaks after the call went out: the server may have changed the password.
    http.answerOn("/web/dataset/call_kw/res.users/change_password", new TransportError("network", "connection reset"));
    type(state, "demo", "n3w-pass");
    const saving = state.save();
    await answerDialog(services, { kind: "message", title: "Warning", message: CHANGE_NOT_CONFIRMED });
    await saving;
    // Gives any navigation that might still follow its turn, so that the empty list means
    // something.
    await settle();
    expect(services.nav.events).toEqual([]);
  });
});

describe("ChangePassword on Odoo 18 without the add-on", () => {
  // A separate server, so budi's password can change here while the cases above keep using "demo".
  const plain18 = withDemoServer({ plain: true, version: "18.0", started: "before all" });

  it("signs in again without the ended session, so the cookie Odoo 18 sends for that one cannot end the new session", async () => {
    const through = new Odoo18Cookies(new NodeHttp());
    const { state, services, http, uid } = await plain18.open("budi@demo.test", (s) => new ChangePassword(s), { through });
    const fields = storedServerFields(services.store);
    // `false` also shows that the server's fields were stored: without them the optional call
    // would give `undefined` and fail.
    expect(fields?.hasModel("material.request")).toBe(false);
    type(state, "demo", "Budi-18-new");
    const saving = state.save();
    await answerDialog(services, { kind: "success", message: PASSWORD_CHANGED });
    await saving;
    // Counted before the profile screen adds its own reads, so the slice below holds the calls of
    // the password change alone.
    const changed = http.calls.length;

    // The screen under it reads with the new session, and what the server has stays known.
    const profile = new Profile(services);
    profile.initState();
    await profile.idle();
    expect(services.ui.open).toEqual([]);
    expect(profile.name).toBe("Budi Santoso");
    expect(storedServerFields(services.store)?.toJson()).toEqual(fields?.toJson());
    expect(JSON.parse(services.store.get(StoreKeys.userPrefs) ?? "{}")).toMatchObject({ result: { uid } });
    expect(methods(http).slice(0, changed)).toEqual(["search_read", "change_password", "webclient/version_info", "session/authenticate"]);
    // Sent again, the ended session would have been answered with the company cookie cleared first.
    expect(http.calls.map((c) => c.reply?.headers["set-cookie"] ?? "").join("\n")).not.toContain(CIDS_REMOVAL);
  });
});
