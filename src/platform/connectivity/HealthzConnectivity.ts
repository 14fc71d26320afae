import type { Connectivity } from "./Connectivity.ts";

/**
 * A browser has no name resolver; reaching the app server's health route proves the phone's network
 * (the app server stands next to the Odoo server).
 */
export class HealthzConnectivity implements Connectivity {
  private readonly _url: string;
  private readonly _timeoutMs: number;

  constructor(url = "/healthz", timeoutMs = 4000) {
    this._url = url;
    this._timeoutMs = timeoutMs;
  }

  async isOnline(): Promise<boolean> {
    try {
      const reply = await fetch(this._url, {
        cache: "no-store",
        credentials: "omit",
        signal: AbortSignal.timeout(this._timeoutMs),
      });
      await reply.arrayBuffer().catch(() => undefined);
      return reply.ok;
    } catch {
      return false;
    }
  }
}
