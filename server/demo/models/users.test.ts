/*
 * Calls res.users methods over HTTP on a running demo server and checks both the reply and what
 * later requests see. Each describe block gets its own server from withServer and closes it
 * afterwards. The tests inside a block share that server, so what one writes is still there for
 * the next. That is why the refusals use Sari and the successful change uses Budi, whose old
 * password stops working.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../DemoServer.ts";
import { errorOf, TestClient, withServer } from "../testClient.ts";

describe("res.users change_password", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await withServer();
  });
  afterAll(() => server.close());

  // Columns are the case name for %s, the arguments as current then new password, and the expected
  // exception name and message.
  it.each([
    ["a wrong current password", ["wrong", "new-secret"], "odoo.exceptions.AccessDenied", "Access Denied"],
    ["an empty current password", ["", "new-secret"], "odoo.exceptions.AccessDenied", "Access Denied"],
    ["an empty new password", ["demo", ""], "odoo.exceptions.UserError", "Setting empty passwords is not allowed for security reasons!"],
  ])("refuses %s and keeps the session and the old password", async (_case, args, name, message) => {
    const c = new TestClient(server.url);
    await c.login("sari@demo.test");
    const reply = await c.callKw("res.users", "change_password", args);
    expect(errorOf(reply)).toEqual({ code: 200, name, message });
    // An ended session would answer with an error and no result, so a defined result shows the
    // session survived the refusal.
    expect((await c.searchRead("hr.employee", [], ["name"], 1)).result).toBeDefined();
    // login rejects when the sign-in fails, so awaiting it is the whole assertion.
    await new TestClient(server.url).login("sari@demo.test", "demo");
  });

  it("ends the calling session and the user's others on success; the new password signs in", async () => {
    const caller = new TestClient(server.url);
    const other = new TestClient(server.url);
    const uid = await caller.login("budi@demo.test");
    await other.login("budi@demo.test");
    // A different user's session must outlive the change; without it, a server that dropped every
    // session would pass too.
    const bystander = new TestClient(server.url);
    await bystander.login("rina@demo.test");

    const reply = await caller.callKw("res.users", "change_password", ["demo", "n3w-pass"]);
    expect(reply.result).toBe(true);
    for (const ended of [caller, other]) {
      const next = await ended.searchRead("hr.employee", [], ["name"], 1);
      expect(errorOf(next)).toEqual({ code: 100, name: "odoo.http.SessionExpiredException", message: "Session expired" });
    }
    expect((await bystander.searchRead("hr.employee", [], ["name"], 1)).result).toBeDefined();

    const again = new TestClient(server.url);
    expect(await again.login("budi@demo.test", "n3w-pass")).toBe(uid);
    await expect(new TestClient(server.url).login("budi@demo.test", "demo")).rejects.toThrow(/AccessDenied/);
  });
});

describe("res.users write", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await withServer();
  });
  afterAll(() => server.close());

  it.each(["update", "write"])("copies name and photo to the user's employee on %s", async (method) => {
    const c = new TestClient(server.url);
    const uid = await c.login("budi@demo.test");
    const before = await c.first("hr.employee", [["user_id", "=", uid]], ["work_email"]);
    // The two runs share one server, so each writes a different picture and name; the second
    // cannot pass on what the first left behind.
    const image = method === "update" ? "/9j/4AAQSkZJRgABAQ==" : "iVBORw0KGgo=";
    const reply = await c.callKw("res.users", method, [uid, { name: `Budi ${method}`, image_1920: image, tz: "Asia/Jakarta" }]);
    expect(reply.error).toBeUndefined();
    // update returns nothing, so its reply has no result member at all, while write answers true.
    expect("result" in reply).toBe(method === "write");
    const employee = await c.first("hr.employee", [["user_id", "=", uid]], ["name", "image_1920", "work_email"]);
    // No e-mail was written, so the employee's work e-mail must stay as read before the call.
    expect(employee).toMatchObject({ name: `Budi ${method}`, image_1920: image, work_email: before.work_email });
  });

  it("copies the e-mail to the employee's work e-mail, as hr does", async () => {
    const c = new TestClient(server.url);
    const uid = await c.login("budi@demo.test");
    expect((await c.callKw("res.users", "write", [[uid], { email: "budi.new@demo.test" }])).result).toBe(true);
    expect(await c.first("hr.employee", [["user_id", "=", uid]], ["work_email"])).toMatchObject({ work_email: "budi.new@demo.test" });
  });

  it("still refuses fields a user may not change on their own record", async () => {
    const c = new TestClient(server.url);
    const uid = await c.login("budi@demo.test");
    const reply = await c.callKw("res.users", "update", [uid, { name: "Budi Boss", groups_id: [[4, 5]] }]);
    expect(errorOf(reply)?.name).toBe("odoo.exceptions.AccessError");
    // The name alone would be allowed, but one refused field must stop the whole write, so no part
    // of it may reach the employee.
    expect((await c.first("hr.employee", [["user_id", "=", uid]], ["name"])).name).not.toBe("Budi Boss");
  });
});
