// Driving the app's screen states against a real server through the gateway: sign in the way the
// sign-in screen does, then hand the signed-in services to any screen state. A screen test reads:
//
//   describeOdoo("leave", (server) => {
//     let gateway: Gateway;
//     let team: Team;
//     beforeAll(async () => { gateway = await startGateway(); team = await makeTeam(server); });
//     afterAll(async () => { await team?.remove(); await gateway?.close(); });
//     it("…", async () => {
//       const services = await signInThroughGateway(gateway, server, team.subordinate);
//       const state = new Leave(services); state.initState(); await state.idle();
//       … then read back what the server stored with team.admin.
//     });
//   });
import { expect } from "vitest";
import type { HttpClient } from "../../src/core/http.ts";
import { Login } from "../../src/screens/signin/Login.ts";
import { testServices, type TestServices } from "../../src/ui/testing/testServices.ts";
import type { Gateway, RealOdoo } from "./realOdoo.ts";

export interface Account {
  login: string;
  password: string;
}

/**
 * Services after a sign-in on the Login screen through the gateway; fails the test when it did not
 * reach Home. `options.http` (a recording client over `gateway.http()`) sees every call from the first.
 */
export async function signInThroughGateway(
  gateway: Gateway,
  server: RealOdoo,
  account: Account,
  options: { http?: HttpClient } = {},
): Promise<TestServices> {
  const services = testServices({ http: options.http ?? gateway.http() });
  const login = new Login(services, server.url);
  login.initState();
  await login.idle();
  // With the server's database list off, the screen asks for the database.
  if (login.databaseField) login.setDatabase(server.db);
  login.setEmail(account.login);
  login.setPassword(account.password);
  await login._login();
  await login.idle();
  expect(services.ui.open, "messages shown on sign-in").toEqual([]);
  expect(login.loginError, `sign-in of ${account.login} refused`).toBe(false);
  expect(services.nav.events.map((e) => e.route?.name ?? e.op)).toContain("Home");
  // What each screen opened next starts from: no navigation recorded yet.
  services.nav.events.length = 0;
  return services;
}
