// Sign-out from Profile on stock Odoo 16 and 18: after "Logout" the server no longer knows the
// session, the phone keeps nothing of it and shows the first screen again.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { StoreKeys } from "../../src/core/settingsStore.ts";
import { Profile, SIGN_OUT_DIALOG } from "../../src/screens/profile/Profile.ts";
import { makeTeam, type Team } from "./people.ts";
import { describeOdoo, startGateway, type Gateway } from "./realOdoo.ts";
import { signInThroughGateway, type Account } from "./screens.ts";
import { failedCalls, opened, recordingHttp, sessionOwner } from "./screenRuns.ts";

describeOdoo("sign-out", (server) => {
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

  /** Signs in, then out from Profile; answers the session cookie the phone had and the calls made. */
  async function signInAndOut(account: Account): Promise<{ cookie: string; uid: number; failed: string[] }> {
    const http = recordingHttp(gateway);
    const services = await signInThroughGateway(gateway, server, account, { http });
    const cookie = services.store.get(StoreKeys.session) ?? "";
    const uid = (JSON.parse(services.store.get(StoreKeys.userPrefs) ?? "{}") as { result?: { uid?: number } }).result?.uid ?? 0;
    expect(await sessionOwner(server, cookie)).toBe(uid);

    const profile = await opened(new Profile(services));
    const signingOut = profile.logout();
    const asked = await vi.waitFor(() => {
      const open = services.ui.dialogs.find((d) => !d.closed);
      if (open === undefined) throw new Error("no dialog yet");
      return open;
    });
    expect(asked.dialog).toEqual(SIGN_OUT_DIALOG);
    asked.tap("Logout");
    await signingOut;
    await profile.idle();

    expect(services.nav.events.map((e) => [e.op, e.route?.name])).toEqual([["pushAndRemoveUntil", "CheckUrl"]]);
    expect(services.ui.dialogs.filter((d) => d !== asked).map((d) => d.dialog)).toEqual([]);
    for (const key of [StoreKeys.session, StoreKeys.userPrefs, StoreKeys.serverFields]) expect(services.store.get(key), key).toBeNull();
    // The address stays for the next sign-in.
    expect(services.store.get(StoreKeys.odooUrl)).toBe(server.url);
    return { cookie, uid, failed: failedCalls(http) };
  }

  it.each([
    ["the administrator", () => server.admin],
    ["a plain employee", () => team.subordinate],
  ])("%s signs out: the server ends the session and the phone forgets it", async (_label, who) => {
    const { cookie } = await signInAndOut(who());
    expect(await sessionOwner(server, cookie)).toBe("odoo.http.SessionExpiredException");
  });

  // The add-on's push tokens ("fcm.access_token") are not asked for where the server lacks them.
  it("signs out without a call the server refuses", async () => {
    const { failed } = await signInAndOut(team.manager);
    expect(failed).toEqual([]);
  });
});
