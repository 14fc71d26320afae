import { sessionPair } from "./sessionPair.ts";
import { serverRoot } from "./serverAddress.ts";

// Pictures are shown by their link: once the user's photo has changed, every link carries a new
// cache-busting value, so each screen that draws a link again shows the new picture.
let changes = 0;

/** The server's picture link: address, "/web/image", model, field, the session pair and the id. */
export function pictureLink(url: string, model: string, id: number, session: string | null, field = "image_1920"): string {
  const link = `${serverRoot(url)}/web/image?model=${model}&field=${field}&${sessionPair(session)}&id=${id}`;
  return changes === 0 ? link : `${link}&unique=${changes}`;
}

/** A picture on the server was replaced: links made from now on differ from the earlier ones. */
export function picturesChanged(): void {
  changes += 1;
}
