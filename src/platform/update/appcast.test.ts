/*
 * Checks the path from appcast text to the item offered as an update: parsing, choosing by
 * platform and version, and the fetch in front of them. One sample feed serves both the parser
 * tests and the fetch test, where a stub function stands in for the network. Version ordering is
 * tested apart, as the choice of the newest item depends on it.
 */
import { describe, expect, it } from "vitest";
import { appcastXml } from "../../../server/app/appcast.ts";
import { newestItem, parseAppcast } from "./appcast.ts";
import { BrowserUpdateCheck } from "./BrowserUpdateCheck.ts";
import { compareVersions } from "./version.ts";

/**
 * Holds decoys that would win if a rule were dropped: 99.0.0 sits in a comment, and 1.10.0 is for
 * another platform. Versions appear both as enclosure attributes and as child elements, since the
 * parser accepts either.
 */
const FEED = `<?xml version="1.0" encoding="utf-8"?>
<rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle">
  <channel>
    <title>Kelvra</title>
    <!-- <item><enclosure sparkle:version="99.0.0" sparkle:os="android" /></item> -->
    <item>
      <title>Kelvra 1.2.0</title>
      <description><![CDATA[<b>Faster</b> check-in & fixes]]></description>
      <enclosure url="https://example.test/1.2.0?a=1&amp;b=2" sparkle:version="1.2.0" sparkle:os="android" />
    </item>
    <item>
      <title>Kelvra 1.10.0 for iOS</title>
      <enclosure url="https://example.test/ios" sparkle:version="1.10.0" sparkle:os="ios" />
    </item>
    <item>
      <title>Kelvra 1.3.0-beta.1</title>
      <link>https://example.test/beta</link>
      <sparkle:version>1.3.0-beta.1</sparkle:version>
      <sparkle:os>android</sparkle:os>
    </item>
    <item>
      <title>No version</title>
      <enclosure url="https://example.test/none" sparkle:os="android"/>
    </item>
  </channel>
</rss>`;

describe("parseAppcast / newestItem", () => {
  it("takes the highest android version, ignoring other platforms, comments and unversioned items", () => {
    const entries = parseAppcast(FEED);
    // The parser drops the item without a version but keeps the iOS one; filtering by platform is
    // left to newestItem.
    expect(entries.map((e) => [e.version, e.os])).toEqual([
      ["1.2.0", "android"],
      ["1.10.0", "ios"],
      ["1.3.0-beta.1", "android"],
    ]);
    // The beta beats 1.2.0 because 3 > 2 decides before the pre-release part is compared. The os
    // field is absent, as newestItem copies just the four public fields.
    expect(newestItem(entries, "android")).toEqual({
      version: "1.3.0-beta.1",
      title: "Kelvra 1.3.0-beta.1",
      releaseNotes: null,
      link: "https://example.test/beta",
    });
  });

  it("keeps CDATA notes as written and decodes entities in attributes", () => {
    const [first] = parseAppcast(FEED);
    expect(first?.releaseNotes).toBe("<b>Faster</b> check-in & fixes");
    expect(first?.link).toBe("https://example.test/1.2.0?a=1&b=2");
  });

  it("treats an item naming no platform as fitting every platform", () => {
    // Single-quoted attributes are covered here as well.
    const xml = `<rss><channel><item><title>Any</title><enclosure url='u' sparkle:version='2.0'/></item></channel></rss>`;
    expect(newestItem(parseAppcast(xml), "android")?.version).toBe("2.0");
  });

  it("reads the demo appcast the app server serves", () => {
    // The ampersand in the title must survive both writing and parsing.
    const xml = appcastXml({ appTitle: "Kelvra & Co", version: "1.4.0", androidAppId: "com.morvane.kelvra", published: new Date(0) });
    expect(newestItem(parseAppcast(xml), "android")).toEqual({
      version: "1.4.0",
      title: "Kelvra & Co 1.4.0",
      releaseNotes: "Faster check-in, clearer attendance history and small fixes.",
      link: "https://play.google.com/store/apps/details?id=com.morvane.kelvra",
    });
  });

  // An item without its closing tag does not match the item pattern, so broken XML yields an empty
  // list instead of an error.
  it.each(["", "<rss><channel></channel></rss>", "<item><title>broken", "not xml at all"])("finds nothing in %j", (xml) => {
    expect(newestItem(parseAppcast(xml), "android")).toBeNull();
  });
});

describe("compareVersions", () => {
  // Missing parts count as 0, so 1.0 equals 1.0.0. Numeric pre-release parts compare as numbers,
  // putting beta.2 below beta.10, and they sort below words, putting alpha above 1.
  it.each([
    ["1.0.0", "1.0.0", 0],
    ["1.0", "1.0.0", 0],
    ["1.0.1", "1.0.0", 1],
    ["1.10.0", "1.9.9", 1],
    ["v2.0.0", "1.99.0", 1],
    ["1.0.0-beta", "1.0.0", -1],
    ["1.0.0-beta.2", "1.0.0-beta.10", -1],
    ["1.0.0-alpha", "1.0.0-1", 1],
    ["1.0.0+7", "1.0.0+3", 0],
    ["0.9.0", "1.0.0", -1],
  ])("%s vs %s", (a, b, sign) => {
    // The comparison returns a raw difference, such as 2 - 10 = -8 for the two betas, so just its
    // sign is checked.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it("refuses text that is not a version", () => {
    expect(() => compareVersions("latest", "1.0.0")).toThrow(RangeError);
  });
});

describe("BrowserUpdateCheck", () => {
  it("fetches the appcast fresh and answers its newest android item", async () => {
    const calls: [string, RequestInit | undefined][] = [];
    const check = new BrowserUpdateCheck((url, init) => {
      calls.push([url, init]);
      return Promise.resolve(new Response(FEED, { status: 200 }));
    });
    expect((await check.latest("/appcast.xml"))?.version).toBe("1.3.0-beta.1");
    expect(calls).toEqual([["/appcast.xml", { cache: "no-store", credentials: "omit" }]]);
  });

  it("fails on an HTTP error, so the caller can log it", async () => {
    // fetch resolves on a 404 too, so the rejection has to come from the check of reply.ok.
    const check = new BrowserUpdateCheck(() => Promise.resolve(new Response("gone", { status: 404 })));
    await expect(check.latest("/appcast.xml")).rejects.toThrow("HTTP 404");
  });
});
