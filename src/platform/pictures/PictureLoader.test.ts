/*
 * Covers the two halves of keeping the session out of picture URLs: splitSession takes the pair
 * out of a link, and GatewayPictureLoader sends the remaining link as a query value and the pair
 * as a header. A stub fetch stands in for the server and records what was asked.
 */
import { describe, expect, it } from "vitest";
import { GatewayPictureLoader } from "./GatewayPictureLoader.ts";
import { splitSession } from "./PictureLoader.ts";

const PAIR = "session_id=41aa1820b61a54b06a8a93d673dd7ed3342cce07";

describe("splitSession", () => {
  // The pair is taken from the middle, the start and the end of the query without leaving a stray
  // "&". With no pair the link comes back untouched, doubled "&&" included, and my_session_id does
  // not count because a piece must begin with "session_id=".
  it.each<[string, string, string]>([
    [
      `https://erp.test/web/image?model=res.users&field=image_1920&${PAIR}&id=6`,
      "https://erp.test/web/image?model=res.users&field=image_1920&id=6",
      PAIR,
    ],
    [`https://erp.test/web/image?${PAIR}&id=6`, "https://erp.test/web/image?id=6", PAIR],
    [`https://erp.test/web/image?id=6&${PAIR}`, "https://erp.test/web/image?id=6", PAIR],
    [
      "https://erp.test/web/image?model=res.users&field=image_1920&&id=6",
      "https://erp.test/web/image?model=res.users&field=image_1920&&id=6",
      "",
    ],
    ["https://erp.test/web/image?model=x&my_session_id=1&id=2", "https://erp.test/web/image?model=x&my_session_id=1&id=2", ""],
  ])("%s", (link, url, pair) => {
    expect(splitSession(link)).toEqual({ url, pair });
  });
});

describe("GatewayPictureLoader", () => {
  it("asks the picture route without the session in the URL, sending it as a header", async () => {
    const asked: { url: string; headers: unknown }[] = [];
    const loader = new GatewayPictureLoader((input, init) => {
      // fetch accepts a string, a URL or a Request, so each form is reduced to its address.
      asked.push({ url: typeof input === "string" ? input : input instanceof URL ? input.href : input.url, headers: init?.headers });
      return Promise.resolve(new Response(new Uint8Array([0x89, 0x50]), { status: 200, headers: { "content-type": "image/png" } }));
    });
    const shown = await loader.load(`https://erp.test/web/image?model=hr.employee&field=image_1920&${PAIR}&id=9`);
    expect(shown.startsWith("blob:")).toBe(true);
    loader.release(shown);
    expect(asked).toEqual([
      {
        url: `/gateway/image?url=${encodeURIComponent("https://erp.test/web/image?model=hr.employee&field=image_1920&id=9")}`,
        headers: { "X-Odoo-Cookie": PAIR },
      },
    ]);
    expect(asked[0]?.url).not.toContain("session_id");
  });

  it("a picture the server does not give is a failure, not a broken image", async () => {
    // fetch resolves on a 404 too; without the status check the error text would become the
    // picture's blob.
    const loader = new GatewayPictureLoader(() => Promise.resolve(new Response("no", { status: 404 })));
    await expect(loader.load("https://erp.test/web/image?id=1")).rejects.toThrow("HTTP 404");
  });
});
