// Server pictures reach the phone without the session in any URL the browser loads or caches.

import { describe, expect, it } from "vitest";
import { SARI, signIn } from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

const suite = phoneSuite();

describe("server pictures", () => {
  it("load through the picture route with the session in a header, shown from local object URLs", async () => {
    const { page, stack } = suite;
    // Both listeners are attached before signIn, so the requests made while signing in are judged
    // too, and a session id in a URL from that point on fails the test.
    const asked: { url: string; cookie: string | undefined }[] = [];
    page.on("request", (request) => {
      asked.push({ url: request.url(), cookie: request.headers()["x-odoo-cookie"] });
    });
    const answered: Record<string, string>[] = [];
    page.on("response", (response) => {
      if (response.url().includes("/gateway/image")) answered.push(response.headers());
    });
    await signIn(page, stack, SARI);
    // The second match is awaited, so at least two pictures are on screen before the calls are
    // counted.
    await page.locator("main img[src^='blob:']").nth(1).waitFor({ timeout: 15_000 });
    const pictureCalls = asked.filter((a) => a.url.includes("/gateway/image"));
    expect(pictureCalls.length).toBeGreaterThan(1);
    expect(asked.filter((a) => a.url.includes("session_id"))).toEqual([]);
    // A call without the header gives undefined here and fails. The length check above is needed
    // because every() is true for an empty list.
    expect(pictureCalls.every((a) => a.cookie?.startsWith("session_id=") === true)).toBe(true);
    expect(answered.length).toBeGreaterThan(1);
    expect(answered.every((h) => h["cache-control"] === "private, no-store")).toBe(true);
  });
});
