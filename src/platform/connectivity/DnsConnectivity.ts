import { lookup } from "node:dns/promises";
import type { Connectivity } from "./Connectivity.ts";

const NETWORK_CODES = new Set([
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_NONAME",
  "ECONNREFUSED",
  "ENETUNREACH",
  "EHOSTUNREACH",
  "ETIMEDOUT",
  "ECONNRESET",
]);

/** Resolves the probe host; an address proves a working network. */
export class DnsConnectivity implements Connectivity {
  private readonly _host: string;

  constructor(host: string) {
    this._host = host;
  }

  async isOnline(): Promise<boolean> {
    try {
      const addresses = await lookup(this._host, { all: true });
      return addresses.length > 0 && addresses[0].address !== "";
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === "string" && NETWORK_CODES.has(code)) return false;
      throw error;
    }
  }
}
