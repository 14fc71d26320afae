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
  private _online = true;
  private readonly _listeners = new Set<(online: boolean) => void>();

  constructor(host: string) {
    this._host = host;
  }

  /** The answer of the last lookup (true before the first). */
  get online(): boolean {
    return this._online;
  }

  async isOnline(): Promise<boolean> {
    let online: boolean;
    try {
      const [first] = await lookup(this._host, { all: true });
      online = first !== undefined && first.address !== "";
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code !== "string" || !NETWORK_CODES.has(code)) throw error;
      online = false;
    }
    const changed = online !== this._online;
    this._online = online;
    if (changed) for (const listener of [...this._listeners]) listener(online);
    return online;
  }

  /** Changes show only as lookups find them. */
  subscribe(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
