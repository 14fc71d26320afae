/*
 * Exercises the screen for the user's own name and e-mail at the level of its state: reading, the
 * switch to editing, saving, and the draft that keeps unsaved text. The state holds two sets of
 * values, `name` and `workEmail` from the server and the two controllers with the text in the
 * form, and many checks compare them. Saving has two routes, the employee's `update` on the demo
 * server and a write on the user where the add-on is absent, and both are covered. Dialogs are
 * answered before the promise that raised them is awaited.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../../core/http.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import { draftKey } from "../../platform/drafts/DraftStore.ts";
import { ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { CANNOT_REACH_SERVER } from "../../ui/Base.ts";
import { endSession } from "../../ui/session/endSession.ts";
import type { TestServices } from "../../ui/testing/testServices.ts";
import { DISCARD_DIALOG } from "./discardDialog.ts";
import { notConfirmed } from "../../ui/Submission.ts";
import { EMAIL_MALFORMED, NAME_REQUIRED, PersonalInfo, USER_CHANGE } from "./PersonalInfo.ts";
import { answerDialog, methods, withDemoServer, type Opened } from "../testing/index.ts";

/**
 * One server for the whole file, so saved names stay. Cases that expect a fixed name rely on no
 * earlier case having saved another for that user.
 */
const demo = withDemoServer({ started: "before all" });

const open = (login = "budi@demo.test"): Promise<Opened<PersonalInfo>> => demo.open(login, (services) => new PersonalInfo(services));

describe("PersonalInfo", () => {
  it("opens read-only with the employee's name and e-mail; typing does nothing until the pencil", async () => {
    const { state, http } = await open();
    expect(http.to("/web/dataset/search_read")[0]?.params).toMatchObject({
      model: "hr.employee",
      fields: ["id", "name", "work_email"],
      limit: 0,
    });
    expect(state.isEditing).toBe(false);
    expect(state.nameController).toBe("Budi Santoso");
    // Compared with the state's own server value, so the test does not depend on which address the
    // demo data holds.
    expect(state.emailController).toBe(state.workEmail);
    state.setName("Typed while read-only");
    expect(state.nameController).toBe("Budi Santoso");
  });

  it("the pencil twice returns to read-only with the server's values, without asking or sending", async () => {
    const { state, services, http } = await open();
    // Opening already made calls, so "nothing sent" is measured against this count and not against
    // zero.
    const calls = http.calls.length;
    state.togglePencil();
    state.setName("Someone Else");
    state.setEmail("else@demo.test");
    // Leaving edit mode this way drops both edits and puts the server's values back in the form.
    state.togglePencil();
    expect([state.isEditing, state.nameController, state.emailController]).toEqual([false, state.name, state.workEmail]);
    expect(services.ui.dialogs).toEqual([]);
    expect(http.calls.length).toBe(calls);
  });

  it("back while editing asks: No keeps the edits, Discard closes and sends nothing; read-only it just closes", async () => {
    const { state, services, http } = await open();
    const calls = http.calls.length;
    state.togglePencil();
    state.setName("Edited");
    // Left pending on purpose: `back` settles only when its dialog has an answer.
    const first = state.back();
    await answerDialog(services, DISCARD_DIALOG, "No");
    await first;
    expect([state.isEditing, state.nameController]).toEqual([true, "Edited"]);
    const second = state.back();
    await answerDialog(services, DISCARD_DIALOG, "Discard");
    await second;
    expect(services.nav.events.map((e) => e.op)).toEqual(["close"]);
    expect(http.calls.length).toBe(calls);

    // A second screen, opened afresh and never put in edit mode. The question depends on editing
    // here, unlike on the password screen, whose back arrow asks in any case.
    const readOnly = await open();
    await readOnly.state.back();
    expect(readOnly.services.ui.dialogs).toEqual([]);
    expect(readOnly.services.nav.events.map((e) => e.op)).toEqual(["close"]);
  });

  // The first name is two blanks, so a name of blanks alone counts as empty.
  it.each([
    ["an empty name", "  ", "budi@demo.test", NAME_REQUIRED],
    ["a malformed e-mail", "Budi Santoso", "budi at demo", EMAIL_MALFORMED],
  ])("refuses %s with a message before sending", async (_case, name, email, message) => {
    const { state, services, http } = await open();
    state.togglePencil();
    state.setName(name);
    state.setEmail(email);
    const saving = state.save();
    await answerDialog(services, { kind: "message", title: "Warning", message });
    await saving;
    // Just the read from opening: the refused values did not leave the device.
    expect(methods(http)).toEqual(["dataset/search_read"]);
    expect(state.isEditing).toBe(true);
  });

  it('saves both values as typed, an empty e-mail as "", and closes', async () => {
    const { state, services, http, uid } = await open("sari@demo.test");
    state.togglePencil();
    state.setName("Sari Dewanti Putri");
    state.setEmail("");
    // Awaited directly, since a successful save raises no dialog.
    await state.save();
    await state.idle();
    const [update] = http.to("/web/dataset/call_kw/hr.employee/update");
    // On this route an empty e-mail travels as ""; the user route further down sends `false` for
    // the same input.
    expect(update?.params).toMatchObject({
      args: [state.employeeId, { name: "Sari Dewanti Putri", work_email: "" }],
      kwargs: {},
      context: {},
    });
    expect(services.logs).toContain("berhasil");
    expect(services.nav.events.map((e) => e.op)).toEqual(["close"]);
    // A new opening reads from the server; the first state could only show what was typed into it.
    const again = await open("sari@demo.test");
    expect([again.state.nameController, again.state.emailController, again.uid]).toEqual(["Sari Dewanti Putri", "", uid]);
  });

  it("keeps edit mode and shows the server's refusal", async () => {
    const { state, services, http } = await open();
    // A canned reply in place of the server's. Its inner `data.message` is what the dialog quotes
    // after "The change failed: ".
    http.answerOn("/web/dataset/call_kw/hr.employee/update", {
      error: {
        code: 200,
        message: "Odoo Server Error",
        data: { name: "odoo.exceptions.ValidationError", message: "Refused by the server" },
      },
    });
    state.togglePencil();
    // Nothing was typed, yet the call goes out: an unchanged form is still sent.
    const saving = state.save();
    await answerDialog(services, { kind: "message", title: "Warning", message: "The change failed: Refused by the server" });
    await saving;
    expect(state.isEditing).toBe(true);
    expect(services.nav.events).toEqual([]);
  });
});

describe("PersonalInfo's read", () => {
  it("says why the employee could not be read, and Try again brings the record", async () => {
    // Set before opening, so that the screen's first read is the one that fails.
    const through = new ScriptedHttp(new NodeHttp()).failOn("/web/dataset/search_read");
    const { state } = await demo.open("rina@demo.test", (services) => new PersonalInfo(services), { through });
    expect([state.record.status, state.record.error, state.employeeId]).toEqual(["failed", CANNOT_REACH_SERVER, null]);
    through.heal();
    // The same state recovers, without a new opening, and the form is filled along with the server
    // values.
    await state.record.retry();
    expect([state.record.status, state.name, state.nameController]).toEqual(["loaded", "Rina Marlina", "Rina Marlina"]);
  });
});

describe("PersonalInfo's draft", () => {
  /** The key of the user's Personal Info draft. */
  const draftOf = (state: PersonalInfo): string =>
    draftKey({ url: state.getURL() ?? "", db: state.user?.result.db ?? "", uid: state.uid }, "PersonalInfo");

  /** The same phone opening Personal Info again. */
  async function reopen(services: TestServices): Promise<PersonalInfo> {
    // Built on the same services, so store and drafts carry over while the state itself starts
    // empty.
    const state = new PersonalInfo(services);
    state.initState();
    await state.idle();
    return state;
  }

  it("brings back what was typed after back, a new opening and an ended session; sign-out removes it", async () => {
    const { state, services } = await open();
    state.togglePencil();
    state.setName("Budi Typed Santoso");
    state.setEmail("budi.typed@demo.test");
    // The system's back closes the screen without asking.
    expect(state.onBack()).toBe("close");
    // The draft has to outlive the state that wrote it.
    state.dispose();

    const again = await reopen(services);
    // A draft reopens the form in edit mode with the typed text.
    expect([again.isEditing, again.nameController, again.emailController]).toEqual([true, "Budi Typed Santoso", "budi.typed@demo.test"]);
    // The draft fills the form only; the server's name stays beside it, so the pencil can still go
    // back to it.
    expect(again.name).toBe("Budi Santoso");
    again.dispose();

    // Expiry and sign-out differ in what they do with drafts: after "expired" the text must come
    // back, after "sign-out" it must be gone.
    await endSession(services, "expired");
    // Plays the next sign-in by hand. The user record is needed as well as the session, because
    // the draft's key is made from the server's address, the database and the user id.
    services.store.set(StoreKeys.session, (await demo.session("budi@demo.test")).store[StoreKeys.session] ?? "");
    services.store.set(StoreKeys.userPrefs, JSON.stringify(again.user?.toJson()));
    const afterExpiry = await reopen(services);
    expect([afterExpiry.isEditing, afterExpiry.nameController]).toEqual([true, "Budi Typed Santoso"]);
    afterExpiry.dispose();

    // Checked before signing out, so that the null afterwards means a removal and not a draft that
    // was missing all along.
    expect(await services.drafts.load(draftOf(afterExpiry))).not.toBeNull();
    await endSession(services, "sign-out");
    expect(await services.drafts.load(draftOf(afterExpiry))).toBeNull();
  });

  // Each row supplies one way to end an edit; the body around it types first and reopens
  // afterwards.
  it.each<[string, (state: PersonalInfo, services: TestServices) => Promise<void>]>([
    [
      "the discard",
      async (state, services) => {
        const leaving = state.back();
        await answerDialog(services, DISCARD_DIALOG, "Discard");
        await leaving;
      },
    ],
    ["the pencil back to read-only", (state) => Promise.resolve(state.togglePencil())],
    ["a successful save", (state) => state.save()],
  ])("is removed by %s", async (_case, end) => {
    // The save row really stores "Rina Typed", so the checks below compare with `again.name` and
    // not with a fixed name. The case above that expects "Rina Marlina" has to run before it.
    const { state, services } = await open("rina@demo.test");
    state.togglePencil();
    state.setName("Rina Typed");
    await end(state, services);
    await state.idle();
    const again = await reopen(services);
    expect(again.isEditing).toBe(false);
    expect(again.nameController).toBe(again.name);
    expect(await services.drafts.load(draftOf(again))).toBeNull();
  });
});

// The block runs once for each version, with a server of its own, so a name saved on one does not
// show on the other.
describe.each(["16.0", "18.0"])("PersonalInfo on Odoo %s without the add-on", (version) => {
  const plain = withDemoServer({ plain: true, version, started: "before all" });

  const openPlain = (login = "budi@demo.test"): Promise<Opened<PersonalInfo>> =>
    plain.open(login, (services) => new PersonalInfo(services));

  /** The session record's name, as the other screens read it. */
  const savedName = (services: TestServices): unknown =>
    (JSON.parse(services.store.get(StoreKeys.userPrefs) ?? "{}") as { result?: { name?: unknown } }).result?.name;

  it("writes the name and e-mail on the user, as Odoo's form stores them; the employee and the session record follow", async () => {
    const { state, services, http, uid } = await openPlain("sari@demo.test");
    // Without the add-on the state chooses the user record for its write; the calls below depend
    // on this flag.
    expect(state.writesEmployee).toBe(false);
    state.togglePencil();
    // The blanks at both ends are there to be cut: the write below carries "Sari Dewanti Putri".
    state.setName("  Sari Dewanti Putri ");
    state.setEmail("");
    await state.save();
    await state.idle();
    // The user id goes in a list, followed by the values. The empty e-mail becomes `false`, which
    // is how Odoo represents an empty text field.
    expect(http.to("/web/dataset/call_kw/res.users/write").map((c) => c.params)).toMatchObject([
      { args: [[uid], { name: "Sari Dewanti Putri", email: false }], kwargs: {}, context: {} },
    ]);
    expect(http.to("hr.employee/update")).toEqual([]);
    expect(services.nav.events.map((e) => e.op)).toEqual(["close"]);
    // The stored session record gets the new name too, so screens that read it do not go on
    // showing the old one.
    expect(savedName(services)).toBe("Sari Dewanti Putri");

    // The server copied both to the employee, which the screen reads.
    const again = await openPlain("sari@demo.test");
    expect([again.state.nameController, again.state.emailController, again.state.isEditing]).toEqual(["Sari Dewanti Putri", "", false]);
  });

  // In the first row the server says no; in the second nobody knows whether it wrote. The message
  // differs, but the form, draft and session record are treated alike.
  it.each([
    [
      "a refusal",
      { error: { code: 200, message: "Odoo Server Error", data: { name: "odoo.exceptions.AccessError", message: "Not yours" } } },
      `${USER_CHANGE} failed: Not yours`,
    ],
    ["a lost answer", new TransportError("network", "connection reset"), notConfirmed(USER_CHANGE)],
  ])("after %s keeps the form, its draft and the session record, and the next Save sends it again", async (what, answer, message) => {
    const { state, services, http } = await openPlain("rina@demo.test");
    // Read and not written out, because the first row ends with a successful save: the second row
    // starts with the name "Rina after a refusal" on the server.
    const before = savedName(services);
    http.answerOn("/web/dataset/call_kw/res.users/write", answer);
    state.togglePencil();
    state.setName(`Rina after ${what}`);
    const saving = state.save();
    await answerDialog(services, { kind: "message", title: "Warning", message });
    await saving;
    expect([state.isEditing, state.nameController, savedName(services)]).toEqual([true, `Rina after ${what}`, before]);
    expect(services.nav.events).toEqual([]);
    // A second state on the same services looks at the draft while the first stays open for the
    // next Save.
    const kept = await reopenDraft(services);
    expect(kept).toEqual({ name: `Rina after ${what}`, email: state.emailController });

    // Removes the canned answer, so the next Save reaches the server.
    http.heal();
    await state.save();
    await state.idle();
    // One call with the canned answer and one real: the first is recorded as well.
    expect(http.to("/web/dataset/call_kw/res.users/write")).toHaveLength(2);
    expect(services.nav.events.map((e) => e.op)).toEqual(["close"]);
    expect(savedName(services)).toBe(`Rina after ${what}`);
    expect(await reopenDraft(services)).toBeNull();
  });
});

/** What the user's Personal Info draft holds now (null when there is none). */
async function reopenDraft(services: TestServices): Promise<unknown> {
  // A fresh opening is in edit mode only when it found a draft, so `isEditing` tells whether there
  // is one.
  const state = new PersonalInfo(services);
  state.initState();
  await state.idle();
  state.dispose();
  return state.isEditing ? { name: state.nameController, email: state.emailController } : null;
}
