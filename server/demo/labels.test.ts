/*
 * Tests the labels page as a browser and a scanner would meet it. One demo server is started and
 * its page fetched once; the tests of the first group share that response and its HTML, and
 * compare them with the equipment a signed-in client reads. The second group calls `labelsPage`
 * directly with hostile text, and starts a server of its own to see the page without labels.
 */
import { createHash } from "node:crypto";
import jsQR from "jsqr";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { modulesImage, qrModules } from "../../src/platform/qr/qrTestImage.ts";
import { checkCode } from "../../src/screens/maintenance/maintenanceRecords.ts";
import type { DemoServer } from "./DemoServer.ts";
import { LABELS_PATH, labelsPage } from "./labels.ts";
import { svgModules } from "./labelsTestSupport.ts";
import { TestClient, withServer } from "./testClient.ts";

interface ShownLabel {
  svg: string;
  name: string;
  code: string;
}

/** The labels of the page as drawn: each one's SVG and the two lines under it. */
function shownLabels(html: string): ShownLabel[] {
  // The lazy match ends at the first closing tag, so it relies on labels holding no nested list
  // items. A part that is not found becomes "" and fails the later comparison. Names and codes
  // come back as raw markup, still escaped.
  return [...html.matchAll(/<li class="label">([\s\S]*?)<\/li>/g)].map(([, item = ""]) => ({
    svg: /<svg[\s\S]*?<\/svg>/.exec(item)?.[0] ?? "",
    name: /<p class="name">([^<]*)<\/p>/.exec(item)?.[1] ?? "",
    code: /<p class="code">([^<]*)<\/p>/.exec(item)?.[1] ?? "",
  }));
}

/** What a scanner reads off the SVG: its modules drawn as pixels and decoded by jsQR. */
function decodeSvg(svg: string): string | undefined {
  const image = modulesImage(svgModules(svg), 4, 0);
  return jsQR(image.data, image.width, image.height)?.data;
}

/** The modules inside the four-module quiet zone. */
const withoutQuietZone = (modules: boolean[][]): boolean[][] => modules.slice(4, -4).map((row) => row.slice(4, -4));

describe("the labels page", () => {
  let server: DemoServer;
  let page: Response;
  let html: string;
  beforeAll(async () => {
    server = await withServer();
    page = await fetch(`${server.url}${LABELS_PATH}`);
    html = await page.text();
  });
  afterAll(() => server.close());

  it("shows one label per equipment, whose QR code holds the equipment's label text, with its name and check code", async () => {
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const budi = new TestClient(server.url);
    await budi.login("budi@demo.test");
    const equipment = await budi.records("maintenance.equipment", [], ["name", "cek_token", "qr_label"]);
    // Guards the comparison below, which two empty lists would also pass.
    expect(equipment.map((e) => e.cek_token)).toContain("EQ-BFP-006");

    const labels = shownLabels(html);
    // Compares order as well as content, which lets the loop pair labels with equipment by index.
    // Names are matched unescaped, so this holds only while the demo's names and codes contain no
    // character that `escapeHtml` replaces.
    expect(labels.map((l) => [l.name, l.code])).toEqual(equipment.map((e) => [e.name, e.cek_token]));
    for (const [i, label] of labels.entries()) {
      const text = String(equipment[i]?.qr_label);
      const read = decodeSvg(label.svg);
      expect(read).toBe(text);
      // What the app's scanner takes from it: the check code printed under the code.
      expect(checkCode(read ?? "")).toBe(label.code);
      // Error correction lets a code decode even with some modules wrong, so the drawing is also
      // compared module by module. The four stripped on each side match the `margin: 4` in
      // `labelSvg`; the two must change together.
      expect(withoutQuietZone(svgModules(label.svg))).toEqual(qrModules(text));
    }
  });

  it("runs no script and loads nothing: its one style element is allowed by hash, under a policy that allows nothing else", () => {
    const csp = page.headers.get("content-security-policy") ?? "";
    expect(csp).toMatch(/^default-src 'none';/);
    expect(csp).not.toMatch(/unsafe-inline|script-src/);
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? "";
    // The hash must cover the exact text between the tags: one added space or newline there would
    // make the browser refuse the style.
    expect(csp).toContain(`style-src 'sha256-${createHash("sha256").update(style).digest("base64")}'`);
    expect(html.match(/<style/g)).toHaveLength(1);
    // Covers script elements, inline event handlers, style attributes, links or sources, and
    // `url(` in the CSS.
    expect(html).not.toMatch(/<script|\son\w+=|\sstyle=|\s(src|href)=|url\(/i);
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    expect(csp).toContain("frame-ancestors 'none'");
  });

  it("answers only GET and HEAD", async () => {
    const post = await fetch(`${server.url}${LABELS_PATH}`, { method: "POST", body: "{}" });
    expect([post.status, post.headers.get("allow")]).toEqual([405, "GET, HEAD"]);
    const head = await fetch(`${server.url}${LABELS_PATH}`, { method: "HEAD" });
    // `labelsReply` builds the full page for HEAD too; only the body is absent from what the
    // client gets.
    expect([head.status, await head.text()]).toEqual([200, ""]);
  });
});

describe("labelsPage", () => {
  it("escapes names and codes", async () => {
    // The name lands both in a paragraph and in a quoted `aria-label`, so quotes need escaping as
    // well as angle brackets. The QR text must decode unchanged.
    const html = await labelsPage([{ name: `<img src=x onerror=alert(1)> & "Pump's"`, code: "<EQ&1>", text: "https://x.test/check/EQ-1" }]);
    const [label] = shownLabels(html);
    expect(label?.name).toBe("&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Pump&#39;s&quot;");
    expect(label?.code).toBe("&lt;EQ&amp;1&gt;");
    expect(html).toContain(`aria-label="QR code of &lt;img src=x onerror=alert(1)&gt; &amp; &quot;Pump&#39;s&quot;"`);
    expect(html).not.toContain("<img");
    expect(decodeSvg(label?.svg ?? "")).toBe("https://x.test/check/EQ-1");
  });

  it("says so on a server whose equipment has no labels (no add-on)", async () => {
    const plain = await withServer({ plain: true });
    try {
      const html = await (await fetch(`${plain.url}${LABELS_PATH}`)).text();
      expect(html).toContain("No equipment has a label.");
      expect(shownLabels(html)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so this extra server does not outlive the test.
      await plain.close();
    }
  });
});
