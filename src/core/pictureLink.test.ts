/*
 * Checks the picture link's parts and that its cache-busting value moves only when a picture
 * changes.
 */
import { describe, expect, it } from "vitest";
import { pictureLink, picturesChanged } from "./pictureLink.ts";

describe("pictureLink", () => {
  const cookie = "session_id=abc123; Expires=Sat, 26 Dec 2026 22:27:59 GMT; Max-Age=604800; HttpOnly; Path=/";

  it("builds the server's link with the session pair, and a new one after each picture change", () => {
    const before = pictureLink("http://odoo.test", "res.users", 7, cookie);
    expect(before.startsWith("http://odoo.test/web/image?model=res.users&field=image_1920&session_id=abc123&id=7")).toBe(true);
    picturesChanged();
    const after = pictureLink("http://odoo.test", "res.users", 7, cookie);
    expect(after).not.toBe(before);
    // With the counter going from 0 to 1, the second link is the first plus "&unique=1"; the
    // replace covers a counter that had already moved.
    expect(after.startsWith(before.replace(/&unique=\d+$/, ""))).toBe(true);
    expect(pictureLink("http://odoo.test", "res.users", 7, cookie)).toBe(after);
  });
});
