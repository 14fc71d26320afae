/*
 * Fetches a picture through the gateway and answers an object URL for its bytes. Each load needs a
 * matching release, because the blob stays in memory until its URL is revoked.
 */
import { splitSession, type PictureLoader } from "./PictureLoader.ts";

/** Pictures through the app server's picture route, the session in a header, never in a URL. */
export class GatewayPictureLoader implements PictureLoader {
  /**
   * The arrow matters: browsers reject a bare fetch called as a method of another object.
   */
  constructor(private readonly _fetch: typeof fetch = (input, init) => fetch(input, init)) {}

  async load(link: string): Promise<string> {
    const { url, pair } = splitSession(link);
    const headers: Record<string, string> = pair === "" ? {} : { "X-Odoo-Cookie": pair };
    const reply = await this._fetch(`/gateway/image?url=${encodeURIComponent(url)}`, {
      headers,
      cache: "no-store",
      credentials: "same-origin",
    });
    if (!reply.ok) throw new Error(`Picture answered HTTP ${reply.status}`);
    return URL.createObjectURL(await reply.blob());
  }

  release(url: string): void {
    if (url.startsWith("blob:")) URL.revokeObjectURL(url);
  }
}
