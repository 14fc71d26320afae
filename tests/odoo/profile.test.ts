// Profile, Personal Info and Change Password on the real servers (no company add-on): what the
// screens store is read back through the administrator, and whatever a test changed is put back.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { storedServerFields } from "../../src/core/serverFields.ts";
import { StoreKeys } from "../../src/core/settingsStore.ts";
import { ChangePassword, PASSWORD_CHANGED, WRONG_CURRENT_PASSWORD } from "../../src/screens/profile/ChangePassword.ts";
import { PersonalInfo } from "../../src/screens/profile/PersonalInfo.ts";
import { Profile } from "../../src/screens/profile/Profile.ts";
import type { Dialog } from "../../src/ui/dialogs.ts";
import type { TestServices } from "../../src/ui/testing/testServices.ts";
import { makeTeam, type Person, type Team } from "./people.ts";
import { describeOdoo, OdooRpc, startGateway, type Gateway } from "./realOdoo.ts";
import { signInThroughGateway } from "./screens.ts";

/** Waits for the next dialog over the screens and closes it; answers what it showed. */
async function closeNextDialog(services: TestServices): Promise<Dialog> {
  // waitFor retries while the callback throws, so "no dialog is open" surfaces only once the 20
  // seconds are up. Callers start save() without awaiting it, then come here, so that the dialog
  // can be closed while the save is still pending.
  const shown = await vi.waitFor(
    () => {
      const open = services.ui.dialogs.find((d) => !d.closed);
      if (open === undefined) throw new Error("no dialog is open");
      return open;
    },
    { timeout: 20_000 },
  );
  shown.close();
  return shown.dialog;
}

/** A screen state over the signed-in services, opened and settled. */
async function opened<S extends { initState(): void; idle(): Promise<void> }>(state: S): Promise<S> {
  // initState() returns nothing to wait on, so idle() is what tells when the loading it started
  // has settled. Checks made before that could see a half-filled screen.
  state.initState();
  await state.idle();
  return state;
}

describeOdoo("profile", (server) => {
  let gateway: Gateway;
  let team: Team;
  beforeAll(async () => {
    gateway = await startGateway();
    team = await makeTeam(server);
  });
  afterAll(async () => {
    await team?.remove();
    await gateway?.close();
  });

  /** The user's and the employee's name and e-mail as the server keeps them. */
  async function stored(person: Person): Promise<{ user: unknown; employee: unknown }> {
    // Reads with the administrator's client instead of the screen's session, so the answer is the
    // server's record and not something the app has stored. Odoo adds the id to each row it reads,
    // which is why the expected values carry one.
    const [user] = await team.admin.call<Record<string, unknown>[]>("res.users", "read", [[person.uid], ["name", "email"]]);
    const [employee] = await team.admin.call<Record<string, unknown>[]>("hr.employee", "read", [
      [person.employeeId],
      ["name", "work_email"],
    ]);
    return { user, employee };
  }

  it("Personal Info writes the user's name and e-mail, which Odoo copies to the employee, as its own form stores them", async () => {
    const person = team.subordinate;
    const services = await signInThroughGateway(gateway, server, person);
    const renamed = `Kelvra Test Renamed ${team.tag}`;
    try {
      // Each case holds the name typed, the e-mail typed and the e-mail expected on the server.
      // The second runs on top of the first, so its empty e-mail has to clear a real address: ""
      // is typed and false is read back.
      const cases: [string, string, string | false][] = [
        // Odoo's form drops the blanks around a name; an empty e-mail is stored as none.
        [`  ${renamed} `, `renamed-${team.tag}@example.com`, `renamed-${team.tag}@example.com`],
        [renamed, "", false],
      ];
      for (const [name, email, storedEmail] of cases) {
        // The same services serve both cases; without emptying the list, the second save would
        // show two "close" events.
        services.nav.events.length = 0;
        const state = await opened(new PersonalInfo(services));
        // With this false the screen leaves the employee record alone, so the employee values
        // checked below must come from Odoo's own copying.
        expect(state.writesEmployee).toBe(false);
        state.togglePencil();
        state.setName(name);
        state.setEmail(email);
        await state.save();
        await state.idle();
        expect(services.ui.open).toEqual([]);
        expect(services.nav.events.map((e) => e.op)).toEqual(["close"]);
        expect(await stored(person)).toEqual({
          user: { id: person.uid, name: renamed, email: storedEmail },
          employee: { id: person.employeeId, name: renamed, work_email: storedEmail },
        });
        // The screens after it see the new name: the session record's and the employee's.
        expect(JSON.parse(services.store.get(StoreKeys.userPrefs) ?? "{}")).toMatchObject({ result: { name: renamed } });
        // A second, fresh screen shows that the values load back from what was saved. The stored
        // false appears as an empty field, hence the fallback to "".
        const again = await opened(new PersonalInfo(services));
        expect([again.nameController, again.emailController, again.isEditing]).toEqual([renamed, storedEmail || "", false]);
      }
      const profile = await opened(new Profile(services));
      expect(profile.name).toBe(renamed);
      expect(services.ui.open).toEqual([]);
    } finally {
      // Only the user is written; Odoo copies name and e-mail to the employee, as the check after
      // this block confirms for both records. Being in finally, it also runs when a case fails, so
      // later tests get the subordinate under the original name.
      await team.admin.call("res.users", "write", [[person.uid], { name: person.name, email: person.login }]);
    }
    expect(await stored(person)).toEqual({
      user: { id: person.uid, name: person.name, email: person.login },
      employee: { id: person.employeeId, name: person.name, work_email: person.login },
    });
  });

  it("Change Password signs in again with the new password, and back again over that session", async () => {
    const person = team.manager;
    const services = await signInThroughGateway(gateway, server, person);
    // Taken before any change, to compare with after each one. The check that it is defined
    // matters: otherwise two missing values would compare as equal and the later test would prove
    // nothing.
    const fieldsBefore = storedServerFields(services.store)?.toJson();
    expect(fieldsBefore).toBeDefined();
    // Odoo keeps a new password without its surrounding blanks.
    const typed = `${person.password}-n3w `;
    const kept = `${person.password}-n3w`;

    // Runs one whole change through the screen. Both calls share the same services, so the second
    // works over the session that the first one left in the store.
    const change = async (current: string, next: string): Promise<void> => {
      services.nav.events.length = 0;
      const state = await opened(new ChangePassword(services));
      state.setText("current", current);
      state.setText("new", next);
      state.setText("confirm", next);
      // Awaiting here would hold the test before it reaches the dialog that has to be closed, so
      // the promise is kept and awaited afterwards.
      const saving = state.save();
      expect(await closeNextDialog(services)).toEqual({ kind: "success", message: PASSWORD_CHANGED });
      await saving;
      await state.idle();
      expect(services.nav.events.map((e) => e.op)).toEqual(["close"]);
      // The new session carries the screens that follow, with what the server has kept beside it.
      const profile = await opened(new Profile(services));
      expect(profile.name).toBe(person.name);
      expect(services.ui.open).toEqual([]);
      expect(services.store.get(StoreKeys.session)).toMatch(/^session_id=/);
      // Signing in again replaces the session, and the server fields kept beside it must come
      // through unchanged.
      expect(storedServerFields(services.store)?.toJson()).toEqual(fieldsBefore);
      expect(JSON.parse(services.store.get(StoreKeys.userPrefs) ?? "{}")).toMatchObject({ result: { uid: person.uid } });
    };

    try {
      await change(person.password, typed);
      // A separate client signs in straight to the server, so the result doesn't depend on the
      // app's stored session. It uses the form without the trailing blank: "...-n3w " was typed,
      // "...-n3w" must work.
      await new OdooRpc(server).signIn(person.login, kept);
      await expect(new OdooRpc(server).signIn(person.login, person.password)).rejects.toThrow(/AccessDenied/);
      await change(kept, person.password);
    } finally {
      // Sets the password through the administrator, who needs no current one, so it works whether
      // the failure came before, between or after the two changes.
      await team.admin.call("res.users", "write", [[person.uid], { password: person.password }]);
    }
    expect(await new OdooRpc(server).signIn(person.login, person.password)).toBe(person.uid);
    // The typed password begins with the kept one, so this one search catches both forms in the
    // stored user record and in the logs.
    expect(services.store.entries()[StoreKeys.userPrefs] + services.logs.join("\n")).not.toContain(kept);
  });

  it("Change Password with a wrong current password says so and keeps the session", async () => {
    const person = team.officer;
    const services = await signInThroughGateway(gateway, server, person);
    // Kept as the exact string, because a failed attempt must leave this very session in place,
    // not a newer one that also works.
    const session = services.store.get(StoreKeys.session);
    try {
      const state = await opened(new ChangePassword(services));
      state.setText("current", `${person.password}-wrong`);
      state.setText("new", `${person.password}-n3w`);
      state.setText("confirm", `${person.password}-n3w`);
      const saving = state.save();
      expect(await closeNextDialog(services)).toEqual({ kind: "message", title: "Warning", message: WRONG_CURRENT_PASSWORD });
      await saving;
      // No "close" event means the screen stays open after the warning. The list isn't emptied
      // first here, so signing in must have added nothing to it either.
      expect(services.nav.events).toEqual([]);
      expect(services.store.get(StoreKeys.session)).toBe(session);
      const profile = await opened(new Profile(services));
      expect([profile.name, services.ui.open]).toEqual([person.name, []]);
    } finally {
      // Needed in case the server took the new password after all; the officer's known one then
      // holds again for whatever signs in next.
      await team.admin.call("res.users", "write", [[person.uid], { password: person.password }]);
    }
    // signIn answers the user's id, so this shows both that the original password works and that
    // it belongs to the officer.
    expect(await new OdooRpc(server).signIn(person.login, person.password)).toBe(person.uid);
  });
});
