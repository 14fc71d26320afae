/*
 * Checks how a decoded JSON-RPC reply yields an error text, a result or a record list, and how a
 * version reply fills an OdooVersion. Replies are object literals handed straight to the
 * constructor, so no server is involved. The version cases go through versionOf, which wraps a
 * bare result in a reply and parses it, into a fresh object unless the caller passes one to reuse.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "./json.ts";
import { OdooResponse } from "./OdooResponse.ts";
import { OdooVersion } from "./OdooVersion.ts";

/**
 * The outer message and data.message differ, so the table below can tell which of the two
 * getErrorMessage picked.
 */
const ACCESS_ERROR = {
  code: 200,
  message: "Odoo Server Error",
  data: {
    name: "odoo.exceptions.AccessError",
    debug: "",
    message: "You are not allowed to modify 'User' (res.users) records.",
    arguments: [],
    context: {},
  },
};

describe("OdooResponse", () => {
  // An error counts only when the member is neither missing nor null, so { error: null, result: 3
  // } still yields 3. Once data is an object it alone decides the text: data { name: "x" } gives
  // null although the outer message is filled, while an error without data falls back to that
  // outer message.
  it.each<{ name: string; json: JsonObject; hasError: boolean; message: string | null; result: JsonValue | undefined }>([
    { name: "result false", json: { jsonrpc: "2.0", id: "x", result: false }, hasError: false, message: null, result: false },
    { name: "error null", json: { jsonrpc: "2.0", id: "x", error: null, result: 3 }, hasError: false, message: null, result: 3 },
    { name: "neither result nor error", json: { jsonrpc: "2.0", id: "x" }, hasError: false, message: null, result: undefined },
    {
      name: "an Odoo error",
      json: { jsonrpc: "2.0", id: "x", error: ACCESS_ERROR },
      hasError: true,
      message: ACCESS_ERROR.data.message,
      result: undefined,
    },
    {
      name: "an error without data",
      json: { id: null, error: { code: -32700, message: "Parse error" } },
      hasError: true,
      message: "Parse error",
      result: undefined,
    },
    {
      name: "an error whose data has no message",
      json: { id: null, error: { code: 200, message: "Odoo Server Error", data: { name: "x" } } },
      hasError: true,
      message: null,
      result: undefined,
    },
    { name: "an error with neither text", json: { id: null, error: { code: 1 } }, hasError: true, message: null, result: undefined },
  ])("$name", ({ json, hasError, message, result }) => {
    const response = new OdooResponse(json);
    expect(response.hasError()).toBe(hasError);
    expect(response.getErrorMessage()).toBe(message);
    expect(response.getResult()).toEqual(result);
  });

  it("getError gives the error map and fails when there is none", () => {
    expect(new OdooResponse({ error: ACCESS_ERROR }).getError()).toEqual(ACCESS_ERROR);
    expect(() => new OdooResponse({ result: 1 }).getError()).toThrow();
    // The text "broken" makes hasError true, yet getError accepts only an object, so it throws
    // here too.
    expect(() => new OdooResponse({ error: "broken" }).getError()).toThrow();
  });

  it("getRecords and getLength read a search reply", () => {
    // One record against a length of 12: getLength has to report the reply's own number, not the
    // size of the array.
    const response = new OdooResponse({ result: { length: 12, records: [{ id: 7, name: "Budi", parent_id: [3, "Sari"] }] } });
    expect(response.getRecords()).toEqual([{ id: 7, name: "Budi", parent_id: [3, "Sari"] }]);
    expect(response.getLength()).toBe(12);
  });

  it.each<{ name: string; json: JsonObject }>([
    { name: "no result", json: { id: "x" } },
    { name: "an error reply", json: { error: ACCESS_ERROR } },
    { name: "result false", json: { result: false } },
    { name: "a list result", json: { result: [1, 2] } },
    { name: "a result without records", json: { result: { length: 0 } } },
  ])("getRecords fails on $name", ({ json }) => {
    expect(() => new OdooResponse(json).getRecords()).toThrow();
  });
});

/**
 * The default is evaluated on each call, so callers that pass no object don't share a flag left by
 * an earlier parse.
 */
function versionOf(result: JsonValue, into = new OdooVersion()): OdooVersion {
  return into.parse(new OdooResponse({ jsonrpc: "2.0", id: "x", result }));
}

describe("OdooVersion", () => {
  // Only a list of exactly 6 entries sets the flag, from its last entry; [9, 0, 0, "final", 0] has
  // 5, so the new object's false stands. The text "saas~17" is not an integer, which makes major
  // null.
  it.each<{ info: JsonValue[]; major: number | null; enterprise: boolean }>([
    { info: [16, 0, 0, "final", 0, "e"], major: 16, enterprise: true },
    { info: [16, 0, 0, "final", 0, ""], major: 16, enterprise: false },
    { info: [9, 0, 0, "final", 0], major: 9, enterprise: false },
    { info: [17], major: 17, enterprise: false },
    { info: ["saas~17", 1, 0, "final", 0, ""], major: null, enterprise: false },
  ])("server_version_info $info gives major $major, enterprise $enterprise", ({ info, major, enterprise }) => {
    const version = versionOf({ server_version: "16.0", server_version_info: info, server_serie: "16.0", protocol_version: 1 });
    expect(version.majorVersion).toBe(major);
    expect(version.isEnterprise).toBe(enterprise);
    expect(version.serverVersion).toBe("16.0");
  });

  it("a list that is not 6 long keeps the enterprise flag it had", () => {
    const version = versionOf({ server_version: "16.0+e", server_version_info: [16, 0, 0, "final", 0, "e"] });
    // parse changes the object it is called on, so the return value can be dropped here: the
    // 5-entry list leaves the true set by the first call.
    versionOf({ server_version: "16.0+e", server_version_info: [16, 0, 0, "final", 0] }, version);
    expect(version.isEnterprise).toBe(true);
  });

  it.each<{ name: string; result: JsonValue }>([
    { name: "result is not an object", result: false },
    { name: "no version list", result: { server_version: "16.0" } },
    { name: "the version list is text", result: { server_version: "16.0", server_version_info: "16.0" } },
    { name: "the version list is empty", result: { server_version: "16.0", server_version_info: [] } },
  ])("parse fails when $name", ({ result }) => {
    expect(() => versionOf(result)).toThrow();
  });

  // These versions are built while the tests are being collected, so a parse that throws here
  // breaks collection instead of failing one case.
  it.each([
    { name: "never parsed", version: new OdooVersion(), text: "Not Connected: Please call connect() or getVersionInfo() with callback." },
    {
      name: "community",
      version: versionOf({ server_version: "16.0", server_version_info: [16, 0, 0, "final", 0, ""] }),
      text: "16.0 (Community)",
    },
    {
      name: "enterprise",
      version: versionOf({ server_version: "17.0+e", server_version_info: [17, 0, 0, "final", 0, "e"] }),
      text: "17.0+e (Enterprise)",
    },
  ])("toString of $name is $text", ({ version, text }) => {
    expect(version.toString()).toBe(text);
  });
});
