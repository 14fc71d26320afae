/*
 * Checks that trailing slashes in a typed server address never reach the paths built on it. Each
 * row goes through serverRoot directly, then through a scripted version call and a picture link,
 * so the three must agree on the same root.
 */
import { describe, expect, it } from "vitest";
import { ScriptedHttp } from "./testing/ScriptedHttp.ts";
import { MemoryStore } from "../platform/store/MemoryStore.ts";
import { Odoo } from "./Odoo.ts";
import { pictureLink } from "./pictureLink.ts";
import { serverRoot } from "./serverAddress.ts";

describe("the server address as paths are built on it", () => {
  it.each([
    ["https://erp.example.com", "https://erp.example.com"],
    ["https://erp.example.com/", "https://erp.example.com"],
    ["https://erp.example.com//", "https://erp.example.com"],
    ["https://erp.example.com/odoo/", "https://erp.example.com/odoo"],
  ])("%s gives %s for the calls and the picture links", async (typed, root) => {
    expect(serverRoot(typed)).toBe(root);
    const http = new ScriptedHttp();
    const store = new MemoryStore({ odooUrl: typed });
    const odoo = new Odoo(typed, { http, openStore: () => Promise.resolve(store), log: () => undefined });
    http.answer({
      result: { server_version: "16.0", server_version_info: [16, 0, 0, "final", 0, ""], server_serie: "16.0", protocol_version: 1 },
    });
    await odoo.getVersionInfo();
    expect(http.last.url).toBe(`${root}/web/webclient/version_info`);
    // The dots of the root are escaped because they would otherwise match any character; the
    // anchor at the start makes a doubled slash before "web" fail.
    expect(pictureLink(typed, "res.users", 7, "session_id=abc; Path=/")).toMatch(
      new RegExp(`^${root.replace(/[.]/g, "\\.")}/web/image\\?`),
    );
    // What the user typed is kept as typed.
    expect(store.get("odooUrl")).toBe(typed);
  });
});
