import { describe, expect, it } from "vitest";
import { DnsConnectivity } from "./DnsConnectivity.ts";

describe("DnsConnectivity", () => {
  it.each([
    { host: "localhost", online: true },
    { host: "nonexistent.invalid", online: false },
  ])("lookup of $host gives $online", async ({ host, online }) => {
    expect(await new DnsConnectivity(host).isOnline()).toBe(online);
  });
});
