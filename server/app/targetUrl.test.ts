import { describe, expect, it } from "vitest";
import { checkGatewayUrl, checkImageUrl, normaliseOrigin } from "./targetUrl.ts";

describe("normaliseOrigin", () => {
  it.each([
    ["http://127.0.0.1:8069", "http://127.0.0.1:8069"],
    ["http://ERP.Example.com:80/", "http://erp.example.com"],
    ["https://erp.example.com:443", "https://erp.example.com"],
    [" http://[::1]:8069 ", "http://[::1]:8069"],
  ])("%s → %s", (input, origin) => {
    expect(normaliseOrigin(input)).toBe(origin);
  });

  it.each([
    "erp.example.com",
    "ftp://erp.example.com",
    "http://erp.example.com/odoo",
    "http://u@erp.example.com",
    "http://erp.example.com?x=1",
  ])("refuses %s", (input) => {
    expect(() => normaliseOrigin(input)).toThrow();
  });
});

describe("checkGatewayUrl", () => {
  const allowed = new Set(["https://erp.example.com", "http://[::1]:8069"]);

  it("compares origins after normalising default ports and case, and keeps the path as built", () => {
    const check = checkGatewayUrl("https://ERP.example.com:443//web/session/authenticate", allowed);
    expect(check).toMatchObject({
      ok: true,
      target: { https: true, hostname: "erp.example.com", port: 443, path: "//web/session/authenticate" },
    });
  });

  it.each([
    "/web/dataset/search_read",
    "/hr_attendance/systray_check_in_out",
    "/web/dataset/call_kw/hr.attendance/write",
    "/web/session/modules",
  ])("lets the app's path %s through", (path) => {
    expect(checkGatewayUrl(`https://erp.example.com${path}`, allowed)).toMatchObject({ ok: true, target: { path } });
  });

  it("gives IPv6 hosts without brackets to the socket", () => {
    expect(checkGatewayUrl("http://[::1]:8069/jsonrpc", allowed)).toMatchObject({ ok: true, target: { hostname: "::1", port: 8069 } });
  });

  it.each([
    ["https://erp.example.com/web/dataset/call_kw/./x", "path-not-allowed"],
    ["https://erp.example.com/web/dataset/call_kw/hr.employee/..", "path-not-allowed"],
    ["https://erp.example.com/jsonrpc/", "path-not-allowed"],
    ["https://erp.example.com/web/session/modules/x", "path-not-allowed"],
    ["https://erp.example.com/jsonrpc#x", "path-not-allowed"],
    ["https://erp.example.com/web/dataset/call_kw/a/b/c", "path-not-allowed"],
    ["https://erp.example.com@evil.test/jsonrpc", "origin-not-allowed"],
    ["https://@erp.example.com/jsonrpc", "origin-not-allowed"],
    ["http://erp.example.com/jsonrpc", "origin-not-allowed"],
  ])("%s → %s", (url, kind) => {
    expect(checkGatewayUrl(url, allowed)).toEqual({ ok: false, kind });
  });
});

describe("checkImageUrl", () => {
  const allowed = new Set(["https://erp.example.com"]);

  it("keeps the query and drops the fragment", () => {
    expect(checkImageUrl("https://erp.example.com/web/image?model=res.users&id=2#top", allowed)).toMatchObject({
      ok: true,
      target: { path: "/web/image?model=res.users&id=2" },
    });
  });

  it.each<[string, string, string | null]>([
    ["?model=hr.employee&id=7&session_id=abc123", "/web/image?model=hr.employee&id=7", "abc123"],
    ["?session_id=abc123&model=hr.employee&session_id=other", "/web/image?model=hr.employee", "abc123"],
    ["?Session_ID=abc123&id=7", "/web/image?id=7", null],
    ["?session%5Fid=abc123", "/web/image", "abc123"],
    ["?session_id=&id=7", "/web/image?id=7", null],
    ["?id=7", "/web/image?id=7", null],
  ])("takes the session pair out of %s", (query, path, session) => {
    expect(checkImageUrl(`https://erp.example.com/web/image${query}`, allowed)).toMatchObject({ ok: true, target: { path }, session });
  });

  it("refuses a query it cannot read", () => {
    expect(checkImageUrl("https://erp.example.com/web/image?session%ZZid=abc", allowed)).toEqual({ ok: false, kind: "bad-url" });
  });

  it.each([
    "https://erp.example.com/web/image/../session/destroy",
    "https://erp.example.com/web/image2?id=1",
    "https://erp.example.com/web/%69mage",
  ])("refuses %s", (url) => {
    expect(checkImageUrl(url, allowed)).toEqual({ ok: false, kind: "path-not-allowed" });
  });
});
