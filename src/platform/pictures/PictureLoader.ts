/**
 * Loads a server picture for an <img>. The link is the server's own ("…/web/image?model=…&session_id=…
 * &id=…"); what the browser loads holds no session: the pair travels in a header and the picture is
 * shown from a local object URL.
 */
export interface PictureLoader {
  /** A URL an <img> may show; rejects when the picture cannot be had. */
  load(link: string): Promise<string>;
  /** Frees what `load` answered (the screen or the picture went). */
  release(url: string): void;
}

/** The link without its session pair, and the pair ("session_id=…", or "" when it has none). */
export function splitSession(link: string): { url: string; pair: string } {
  const mark = link.indexOf("?");
  if (mark < 0) return { url: link, pair: "" };
  const pieces = link.slice(mark + 1).split("&");
  const found = pieces.find((piece) => piece.startsWith("session_id="));
  if (found === undefined) return { url: link, pair: "" };
  const rest = pieces.filter((piece) => piece !== found);
  const query = rest.join("&");
  return { url: query === "" ? link.slice(0, mark) : `${link.slice(0, mark)}?${query}`, pair: found };
}

/** Test double: answers the link itself, records what was loaded and released. */
export class FakePictureLoader implements PictureLoader {
  readonly loaded: string[] = [];
  readonly released: string[] = [];
  failing = false;

  load(link: string): Promise<string> {
    this.loaded.push(link);
    return this.failing ? Promise.reject(new Error("picture unavailable")) : Promise.resolve(link);
  }

  release(url: string): void {
    this.released.push(url);
  }
}
