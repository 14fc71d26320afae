/*
 * Runs real lookups: localhost resolves, while a name under the reserved .invalid domain does not
 * and must count as offline.
 */
import { describe, expect, it } from "vitest";
import { DnsConnectivity } from "./DnsConnectivity.ts";

describe("DnsConnectivity", () => {
  it.each([
    { host: "localhost", online: true },
    { host: "nonexistent.invalid", online: false },
  ])("lookup of $host gives $online, and remembers it", async ({ host, online }) => {
    const connectivity = new DnsConnectivity(host);
    expect(await connectivity.isOnline()).toBe(online);
    // The state starts as true, so the offline row shows that the lookup's answer was stored.
    expect(connectivity.online).toBe(online);
  });
});
