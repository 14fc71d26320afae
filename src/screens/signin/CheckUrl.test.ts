/*
 * Tests the screen where the user types the server's address: which inputs and answers lead to
 * Login, which to a message, and when the address is stored. Each test opens a fresh state with
 * its own services, submits a link and reads what the fake dialogs, navigation and store recorded.
 * Real demo servers answer by default, and a scripted client replaces the answer on one path where
 * a broken server is needed. An address is expected in the store only after the server has proved
 * usable.
 */
import http from "node:http";
import { beforeAll, describe, expect, it } from "vitest";
import { TransportError, type HttpReply } from "../../core/http.ts";
import { rawReply, ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { withDemoServer } from "../testing/index.ts";
import { CheckUrl } from "./CheckUrl.ts";
import { improperAnswer, NO_ANSWER_IN_TIME } from "./signInTrouble.ts";

/**
 * Shared by the tests in this file, as is the server below; what a test changes lives in its own
 * services.
 */
const server = withDemoServer({ started: "before all" });
const noList = withDemoServer({ listDb: false, started: "before all" });
/**
 * Assigned in beforeAll, so it has no value yet while the test tables are being built.
 */
let closedPort: number;

beforeAll(async () => {
  // A port that was free a moment ago refuses connections.
  const probe = http.createServer();
  // Port 0 lets the operating system pick a free port.
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  // Node's address() may also return a string or null; the fallback merely satisfies the type,
  // since a listening TCP server returns an object.
  closedPort = typeof address === "object" && address !== null ? address.port : 1;
  // Waits for the close to finish, because until then the port would still accept connections.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

/**
 * The default argument is evaluated on every call, so tests that pass nothing still get separate
 * services.
 */
async function open(services: TestServices = testServices()): Promise<{ state: CheckUrl; services: TestServices }> {
  const state = new CheckUrl(services);
  state.initState();
  await state.idle();
  return { state, services };
}

/**
 * Types the link and submits it as a tap would, then waits for work that outlives _login itself.
 */
async function submit(state: CheckUrl, link: string): Promise<void> {
  state.setLink(link);
  await state._login();
  await state.idle();
}

describe("CheckUrl", () => {
  // The second case adds a corrupt UserPrefs entry: it must neither hide the stored address nor
  // produce a message.
  it.each([
    ["nothing else stored", {}],
    ["an unreadable saved session", { UserPrefs: "{not json" }],
  ])("fills the field with the address used last (%s), quietly", async (_case, extra) => {
    const { state, services } = await open(testServices({ store: { odooUrl: "https://erp.example.test", ...extra } }));
    expect(state.linkController).toBe("https://erp.example.test");
    expect(services.ui.snackbars).toEqual([]);
    expect(services.ui.dialogs).toEqual([]);
  });

  it("asks for a link when the field is empty", async () => {
    const { state, services } = await open();
    await submit(state, "");
    expect(services.ui.snackbars).toEqual(["Please enter link"]);
    expect(services.nav.events).toEqual([]);
    // Zero calls shows that the empty field is caught before the connectivity check.
    expect(services.connectivity.calls).toBe(0);
  });

  it("says only that the network is missing when offline", async () => {
    const { state, services } = await open();
    services.connectivity.online = false;
    await submit(state, server.url);
    expect(services.ui.snackbars).toEqual(["No Internet Connection!"]);
    expect(services.ui.dialogs).toEqual([]);
    expect(services.nav.events).toEqual([]);
  });

  // The links are functions because the table is built before beforeAll has run; a plain template
  // string would capture closedPort while it is still undefined.
  it.each([
    ["a bare host name", () => `localhost:${server.port}`],
    ["a host name without scheme or port", () => "erp.example.test"],
    ["a blank after the host", () => `${server.url} `],
    ["a refused port", () => `http://127.0.0.1:${closedPort}`],
  ])("shows Oops! for %s and keeps the address unsaved", async (_case, link) => {
    const { state, services } = await open();
    await submit(state, link());
    expect(services.ui.open).toEqual([{ kind: "message", title: "Oops!", message: "Please check your URL again" }]);
    expect(services.nav.events).toEqual([]);
    // A rejected address must not be stored, or it would be filled in at the next start.
    expect(services.store.get("odooUrl")).toBeNull();
    // The text stays exactly as typed, trailing blank included, so the user can correct it.
    expect(state.linkController).toBe(link());
  });

  // Either of the two requests can reveal a foreign web server. A 404 with an HTML page counts as
  // a wrong address, unlike the 502 page in the next table.
  it.each([
    ["the version request", "/web/webclient/version_info"],
    ["the database list", "/web/database/list"],
  ])("shows Oops! when a web server that is no Odoo answers %s with an HTML page", async (_case, path) => {
    // Only this path gets the scripted reply; other requests go through to the demo server.
    const http = new ScriptedHttp(new NodeHttp()).answerOn(path, rawReply("<html><h1>Not Found</h1></html>", { status: 404 }));
    const { state, services } = await open(testServices({ http }));
    await submit(state, server.url);
    expect(services.ui.open).toEqual([{ kind: "message", title: "Oops!", message: "Please check your URL again" }]);
    expect(services.nav.events).toEqual([]);
    expect(services.store.get("odooUrl")).toBeNull();
    http.close();
  });

  // Here the address may be right and the server in trouble, so the message names the trouble
  // instead of blaming the URL. The cut-off and empty bodies expect status 200 in the text, as the
  // status was fine and only the content was not. An Error in the third column stands for a
  // request that fails without any reply.
  it.each<[string, string, HttpReply | Error, string]>([
    ["a server error page", "/web/webclient/version_info", rawReply("<html>502 Bad Gateway</html>", { status: 502 }), improperAnswer(502)],
    [
      "a cut-off answer",
      "/web/database/list",
      rawReply('{"jsonrpc": "2.0", "res', { contentType: "application/json" }),
      improperAnswer(200),
    ],
    ["an empty answer", "/web/webclient/version_info", rawReply("", { contentType: "application/json" }), improperAnswer(200)],
    ["the app server's time limit", "/web/webclient/version_info", new TransportError("timeout"), NO_ANSWER_IN_TIME],
  ])("names %s, never Oops!", async (_case, path, answer, message) => {
    const http = new ScriptedHttp(new NodeHttp()).answerOn(path, answer);
    const { state, services } = await open(testServices({ http }));
    await submit(state, server.url);
    expect(services.ui.open).toEqual([{ kind: "message", title: "Warning", message }]);
    expect(services.nav.events).toEqual([]);
    http.close();
  });

  // A server that refuses to list its databases is still a valid one, so both cases must reach
  // Login.
  it.each([
    ["lists its databases", () => server.url],
    ["has database listing switched off", () => noList.url],
  ])("opens Login when the server %s, and saves the address as typed", async (_case, link) => {
    // Another server typed over the one used last replaces it as soon as it answers.
    const { state, services } = await open(testServices({ store: { odooUrl: "https://old.example.test" } }));
    await submit(state, link());
    // Exactly one route is pushed, and it carries the address unchanged.
    expect(services.nav.pushed().map((r) => [r.name, r.args])).toEqual([["Login", { url: link() }]]);
    expect(services.store.get("odooUrl")).toBe(link());
    expect(services.logs).toContain("ada");
    expect(services.ui.dialogs).toEqual([]);
  });

  it("opens one Login for a double tap", async () => {
    const { state, services } = await open();
    state.setLink(server.url);
    const first = state._login();
    // Started without awaiting the first call, so the two overlap as in a real double tap.
    const second = state._login();
    await Promise.all([first, second]);
    await state.idle();
    expect(services.nav.pushed("Login")).toHaveLength(1);
    // Once the check has finished, Submit works again.
    await state._login();
    await state.idle();
    // One from the double tap plus one from the later submit; a guard that never released would
    // leave it at one.
    expect(services.nav.pushed("Login")).toHaveLength(2);
  });

  // Needs no address: the field is still empty here, and the route opens all the same.
  it("opens the demo request on Try Free Demo", async () => {
    const { state, services } = await open();
    state.openRegister();
    expect(services.nav.pushed().map((r) => r.name)).toEqual(["Register"]);
  });
});
