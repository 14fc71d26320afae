/*
 * Requests pictures from "/web/image" with plain fetch calls and compares status, headers and
 * bytes. The first block shares one server and Budi's session, whose id is passed in the query or
 * in the cookie. Since failures also answer 200 with a PNG, the tests tell a real picture from a
 * refusal by comparing with placeholderPng(). The last block starts a 17.0 server, where a session
 * id in the query no longer counts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "./DemoServer.ts";
import { placeholderPng } from "./engine/png.ts";
import { TestClient, withServer } from "./testClient.ts";

const PNG = [0x89, 0x50, 0x4e, 0x47];
/**
 * The test compares these bytes with the reply after a Base64 round trip, so they only need to be
 * recognised as a JPEG, not to display.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

async function get(
  url: string,
  cookie?: string,
): Promise<{ status: number; type: string | null; disposition: string | null; bytes: Buffer }> {
  // Without a cookie argument no Cookie header is sent, so a session in the query is tested on its
  // own.
  const r = await fetch(url, { headers: cookie ? { Cookie: cookie } : {} });
  return {
    status: r.status,
    type: r.headers.get("content-type"),
    disposition: r.headers.get("content-disposition"),
    bytes: Buffer.from(await r.arrayBuffer()),
  };
}

describe("/web/image", () => {
  let server: DemoServer;
  let c: TestClient;
  let uid = 0;
  let pair = "";

  beforeAll(async () => {
    server = await withServer();
    c = new TestClient(server.url);
    uid = await c.login("budi@demo.test");
    // Keeps only the name=value part of the cookie, ready to paste into a query. It would be empty
    // if sign-in gave no cookie.
    pair = /session_id=[0-9a-f]+/.exec(c.cookie ?? "")?.[0] ?? "";
  });
  afterAll(() => server.close());

  it("answers the stored picture with the session pair in the query, or in the cookie", async () => {
    const byQuery = await get(`${server.url}/web/image?model=res.users&field=image_1920&${pair}&id=${uid}`);
    expect(byQuery.status).toBe(200);
    expect(byQuery.type).toBe("image/png");
    expect(byQuery.disposition).toBe('inline; filename="Budi Santoso.png"');
    expect([...byQuery.bytes.subarray(0, 4)]).toEqual(PNG);
    // The placeholder is a PNG too, so status, type and leading bytes alone would not prove that
    // the stored picture came back.
    expect(byQuery.bytes.equals(placeholderPng())).toBe(false);
    const byCookie = await get(`${server.url}/web/image?model=res.users&field=image_1920&id=${uid}`, c.cookie as string);
    expect(byCookie.bytes.equals(byQuery.bytes)).toBe(true);
    const byPath = await get(`${server.url}/web/image/res.users/${uid}/image_1920`, c.cookie as string);
    expect(byPath.bytes.equals(byQuery.bytes)).toBe(true);
  });

  // The paths are functions because the table is built before beforeAll has set uid and pair;
  // plain strings would hold 0 and an empty pair.
  it.each([
    ["no session", () => `/web/image?model=res.users&field=image_1920&id=${uid}`],
    ["an unknown session", () => `/web/image?model=res.users&field=image_1920&session_id=${"0".repeat(40)}&id=${uid}`],
    ["a missing record", () => `/web/image?model=hr.employee&field=image_1920&${pair}&id=999999`],
    ["an unknown model", () => `/web/image?model=no.model&field=image_1920&${pair}&id=1`],
    ["a field that is not a picture", () => `/web/image?model=hr.employee&field=name&${pair}&id=1`],
    ["a record without a picture", () => `/web/image?model=hr.attendance&field=image_in&${pair}&id=1`],
  ])("answers the placeholder PNG with 200 for %s", async (_label, path) => {
    const r = await get(server.url + path());
    expect(r.status).toBe(200);
    expect(r.type).toBe("image/png");
    expect(r.bytes.equals(placeholderPng())).toBe(true);
  });

  it("serves a Base64 JPEG written by the app as image/jpeg", async () => {
    // Picks an attendance that this user created, then writes to it through the API as the app
    // would.
    const att = await c.first("hr.attendance", [["create_uid", "=", uid]], ["id"]);
    await c.callKw("hr.attendance", "update", [att.id, { image_in: JPEG.toString("base64") }]);
    const r = await get(`${server.url}/web/image?model=hr.attendance&field=image_in&${pair}&id=${String(att.id)}`);
    // The type follows from the bytes themselves, as the write named none.
    expect(r.type).toBe("image/jpeg");
    expect(r.bytes.equals(JPEG)).toBe(true);
  });
});

describe("/web/image on 17.0", () => {
  // Uses the same URL twice, session pair included: without the cookie it gives the placeholder,
  // with the cookie the picture. The finally closes the server even when an expectation fails.
  it("reads the session only from the cookie", async () => {
    const server = await withServer({ version: "17.0" });
    try {
      const c = new TestClient(server.url);
      const uid = await c.login("budi@demo.test");
      const pair = (c.cookie as string).split(";")[0];
      const url = `${server.url}/web/image?model=res.users&field=image_1920&${pair}&id=${uid}`;
      expect((await get(url)).bytes.equals(placeholderPng())).toBe(true);
      expect((await get(url, c.cookie as string)).bytes.equals(placeholderPng())).toBe(false);
    } finally {
      await server.close();
    }
  });
});
