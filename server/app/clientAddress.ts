// Who is calling: the socket's address, or, behind a front the operator trusts, the address that
// front reports. Only entries added by trusted hops count, so a client cannot pick its own address
// by sending X-Forwarded-For itself.

import { BlockList, isIP } from "node:net";

export class TrustedProxies {
  private readonly _list = new BlockList();
  private readonly _empty: boolean;

  /** Addresses ("10.0.0.5", "::1") or networks ("10.0.0.0/8"); throws on anything else. */
  constructor(entries: readonly string[]) {
    for (const entry of entries) {
      const [address = "", prefix, ...more] = entry.trim().split("/");
      const family = isIP(address);
      if (family === 0 || more.length > 0) throw new Error(`Not an address or network: "${entry}"`);
      const type = family === 4 ? "ipv4" : "ipv6";
      if (prefix === undefined) {
        this._list.addAddress(address, type);
      } else {
        const bits = Number(prefix);
        if (!/^\d+$/.test(prefix) || bits > (family === 4 ? 32 : 128)) throw new Error(`Not an address or network: "${entry}"`);
        this._list.addSubnet(address, bits, type);
      }
    }
    this._empty = entries.length === 0;
  }

  has(address: string): boolean {
    const family = isIP(address);
    return family !== 0 && this._list.check(address, family === 4 ? "ipv4" : "ipv6");
  }

  /**
   * The client's address: the socket's, or when that is a trusted front, the right-most
   * X-Forwarded-For entry that is not itself a trusted front.
   */
  clientAddress(socketAddress: string | undefined, forwardedFor: string | string[] | undefined): string {
    const peer = plainAddress(socketAddress ?? "");
    if (this._empty || !this.has(peer) || forwardedFor === undefined) return peer;
    const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(",") : forwardedFor)
      .split(",")
      .map((hop) => plainAddress(hop.trim()))
      .filter((hop) => hop !== "");
    let client = peer;
    for (let i = hops.length - 1; i >= 0; i--) {
      const hop = hops[i] ?? "";
      client = hop;
      if (!this.has(hop)) break;
    }
    // A client-written entry can be any text: keep the key short.
    return client.slice(0, 64);
  }
}

/** "::ffff:10.0.0.5" → "10.0.0.5"; "[::1]" → "::1". */
function plainAddress(text: string): string {
  const bare = text.startsWith("[") && text.endsWith("]") ? text.slice(1, -1) : text;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  return (mapped?.[1] ?? bare).toLowerCase();
}
