import { describe, expect, it } from "vitest";
import { TrustedProxies } from "./clientAddress.ts";

describe("TrustedProxies.clientAddress", () => {
  const front = new TrustedProxies(["10.0.0.5", "192.168.0.0/16", "::1"]);

  it.each<[string, TrustedProxies, string | undefined, string | string[] | undefined, string]>([
    ["no trusted front: the socket, whatever the header says", new TrustedProxies([]), "203.0.113.9", "198.51.100.1", "203.0.113.9"],
    ["a socket that is no trusted front", front, "203.0.113.9", "198.51.100.1", "203.0.113.9"],
    ["a trusted front without the header", front, "10.0.0.5", undefined, "10.0.0.5"],
    ["the entry the front appended", front, "10.0.0.5", "198.51.100.1", "198.51.100.1"],
    ["not the entries a client wrote before it", front, "10.0.0.5", "1.1.1.1, 2.2.2.2, 198.51.100.1", "198.51.100.1"],
    ["past a chain of trusted fronts", front, "10.0.0.5", "198.51.100.1, 192.168.4.4", "198.51.100.1"],
    ["several header lines, in order", front, "10.0.0.5", ["1.1.1.1", "198.51.100.1, 192.168.1.1"], "198.51.100.1"],
    ["the left-most when every entry is trusted", front, "10.0.0.5", "192.168.1.2, 192.168.1.1", "192.168.1.2"],
    ["an IPv4-mapped IPv6 socket address", front, "::ffff:10.0.0.5", "198.51.100.1", "198.51.100.1"],
    ["IPv6 entries", front, "::1", "[2001:db8::1]", "2001:db8::1"],
    ["a junk entry, which counts as untrusted", front, "10.0.0.5", "unknown", "unknown"],
    ["an IPv4-mapped socket without a front", new TrustedProxies([]), "::ffff:203.0.113.9", undefined, "203.0.113.9"],
  ])("takes %s", (_name, proxies, socket, forwarded, expected) => {
    expect(proxies.clientAddress(socket, forwarded)).toBe(expected);
  });

  it.each(["10.0.0.0/33", "localhost", "10.0.0.1/8/1", "::1/129", ""])("refuses the entry %j", (entry) => {
    expect(() => new TrustedProxies([entry])).toThrow();
  });
});
