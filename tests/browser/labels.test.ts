// The demo's labels page as a person uses it: shown on a laptop screen under its own security
// headers, a label scanned off that screen by the phone's camera, and the page printed on A4.

import { inflateSync } from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LABELS_PATH } from "../../server/demo/labels.ts";
import {
  BUDI,
  button,
  collectPageErrors,
  launchBrowser,
  newPhone,
  qrLabelY4m,
  rpcSession,
  signIn,
  startStack,
  waitShown,
  type PhoneBrowser,
  type Stack,
} from "./harness.ts";

/**
 * Both tests share one demo server and one laptop context, and every page from openLabels logs
 * into the same messages array. In the first, pixels turns a label's screenshot into raw data for
 * the camera clip of a second browser; in the second, pdfPageLines turns the printed PDF back into
 * text per page. Their order matters: the server is not restarted between them, and the count of
 * six labels holds only until the second test adds its pumps.
 */
let stack: Stack;
let laptop: PhoneBrowser;
let screen: BrowserContext;
/**
 * Never emptied, so a message logged in the first test also fails the check at the end of the
 * second.
 */
const messages: string[] = [];

beforeAll(async () => {
  laptop = await launchBrowser();
  stack = await startStack();
  screen = await laptop.browser.newContext({ viewport: { width: 1280, height: 800 } });
});

afterAll(async () => {
  // A context that fails to close must not keep the server and the browser from being shut down.
  await screen.close().catch(() => undefined);
  await stack.close();
  await laptop.close();
});

/** The labels page on the laptop; whatever the console says (a refused style, say) is kept. */
async function openLabels(): Promise<Page> {
  const page = await screen.newPage();
  // Both listeners are attached before goto, so messages logged during loading are caught too.
  page.on("console", (m) => messages.push(`${m.type()}: ${m.text()}`));
  page.on("pageerror", (e) => messages.push(`pageerror: ${e.message}`));
  const reply = await page.goto(`${stack.demo.url}${LABELS_PATH}`);
  expect(reply?.status()).toBe(200);
  return page;
}

/** A screenshot as RGBA pixels, decoded by the browser itself on a blank page. */
async function pixels(png: Buffer): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const blank = await screen.newPage();
  try {
    // Arguments and results cross between Node and the page as serialised values, hence base64 on
    // the way in and a plain number array on the way out.
    const image = await blank.evaluate(async (base64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${base64}`;
      // Until decoding is done the image has no dependable size to give the canvas.
      await img.decode();
      const canvas = document.createElement("canvas");
      [canvas.width, canvas.height] = [img.width, img.height];
      const g = canvas.getContext("2d");
      if (g === null) throw new Error("no 2d context");
      g.drawImage(img, 0, 0);
      return { data: Array.from(g.getImageData(0, 0, img.width, img.height).data), width: img.width, height: img.height };
    }, png.toString("base64"));
    return { ...image, data: Uint8ClampedArray.from(image.data) };
  } finally {
    await blank.close();
  }
}

describe("the labels page", () => {
  it("shows each label on the laptop's screen, where the phone's camera scans it and opens that equipment", async () => {
    const page = await openLabels();
    const labels = page.locator("li.label");
    await expect.poll(() => labels.count()).toBe(6);
    const genset = labels.filter({ hasText: "EQ-GEN-001" });
    expect(await genset.locator(".name").textContent()).toBe("Genset 500 kVA");
    const shot = await genset.locator(".qr svg").screenshot();
    await page.close();
    expect(messages).toEqual([]);

    // The clip is an option of the launch, so the screenshot must exist first and the phone needs
    // a browser of its own.
    const phone = await launchBrowser({ clip: qrLabelY4m(await pixels(shot)) });
    // Declared outside the try so that the finally block can close it, and still closes the
    // browser if newPhone throws.
    let context: BrowserContext | undefined;
    try {
      context = await newPhone(phone.browser, stack.appUrl);
      const errors = collectPageErrors(context);
      const app = await context.newPage();
      await signIn(app, stack, BUDI);
      await button(app, "Scan QR").click();
      await waitShown(app, "Maintenance", 20_000);
      // The genset has two checklists today.
      const cards = app.getByTestId("preventive-card");
      await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
      expect(errors).toEqual([]);
    } finally {
      await context?.close().catch(() => undefined);
      await phone.close();
    }
  });

  it("prints on A4 three labels a row and four rows a page, none split, each with its name and check code", async () => {
    const budi = await rpcSession(stack.demo.url, BUDI, stack.password);
    // Ten pumps on top of the six labels make 16, enough to fill one page of 12 and leave 4 for a
    // second.
    for (let i = 1; i <= 10; i++) {
      const n = String(i).padStart(2, "0");
      await budi.callKW("maintenance.equipment", "create", [{ name: `Spare Pump ${n}`, cek_token: `EQ-SPR-0${n}` }]);
    }
    const page = await openLabels();
    // Names and codes are both read in document order, so the same index in each belongs to one
    // label.
    const names = await page.locator("li.label .name").allTextContents();
    const codes = await page.locator("li.label .code").allTextContents();
    expect(names).toHaveLength(16);

    const pages = pdfPageLines(await page.pdf({ format: "A4", preferCSSPageSize: true }));
    await page.close();
    expect(pages).toHaveLength(2);
    names.forEach((name, i) => {
      // Three by four is 12 labels a page: index 11 falls on page 1 and index 12 on page 2.
      // toContain compares whole lines, so a name broken over two text objects would not match.
      const on = pages[Math.floor(i / 12)] ?? [];
      expect(on, `page ${Math.floor(i / 12) + 1}`).toContain(name);
      expect(on, `page ${Math.floor(i / 12) + 1}`).toContain(codes[i]);
    });
    expect(pages[0]?.[0]).toBe("Equipment labels");
    expect(messages).toEqual([]);
  });
});

/**
 * The text of each page of a PDF as Chromium writes it: one line per text object, each glyph mapped
 * back to its character through its font's ToUnicode map.
 */
function pdfPageLines(pdf: Buffer): string[][] {
  // Latin-1 gives one character per byte, so offsets found in the string also fit the buffer.
  const raw = pdf.toString("latin1");
  const objects = new Map<number, { dict: string; data: string }>();
  const head = /(\d+) 0 obj\s*/g;
  for (let m = head.exec(raw); m !== null; m = head.exec(raw)) {
    const start = head.lastIndex;
    const end = raw.indexOf("endobj", start);
    const streamAt = raw.indexOf("stream", start);
    // The next "stream" lies beyond this object's end, or there is none, so the object is a
    // dictionary only.
    if (streamAt < 0 || streamAt > end) {
      objects.set(Number(m[1]), { dict: raw.slice(start, end), data: "" });
      continue;
    }
    const dict = raw.slice(start, streamAt);
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
    // Skips the six letters of "stream" and its line ending, which is two bytes for CRLF and one
    // otherwise.
    const from = streamAt + (raw.startsWith("stream\r\n", streamAt) ? 8 : 7);
    const bytes = pdf.subarray(from, from + length);
    objects.set(Number(m[1]), { dict, data: (dict.includes("/FlateDecode") ? inflateSync(bytes) : bytes).toString("latin1") });
    // Resumes the search behind the stream, so that bytes in it resembling an object header are
    // not taken for one.
    head.lastIndex = raw.indexOf("endobj", from + length);
  }
  // An unknown or missing id yields an empty object, so chained lookups end in empty text instead
  // of throwing.
  const object = (id: string | undefined) => objects.get(Number(id)) ?? { dict: "", data: "" };
  const hex = (h: string): number => parseInt(h, 16);

  const toUnicode = (fontId: string): Map<number, string> => {
    const cmap = object(/\/ToUnicode (\d+) 0 R/.exec(object(fontId).dict)?.[1]).data;
    const map = new Map<number, string>();
    for (const [, section = ""] of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const [, glyph = "", text = ""] of section.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
        map.set(hex(glyph), String.fromCharCode(hex(text)));
      }
    }
    for (const [, section = ""] of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
      for (const [, from = "", to = "", text = ""] of section.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
        // A range maps consecutive codes to consecutive characters: <0003> <0005> <0041> gives 3
        // to A, 4 to B and 5 to C.
        for (let g = hex(from); g <= hex(to); g++) map.set(g, String.fromCharCode(hex(text) + g - hex(from)));
      }
    }
    return map;
  };

  const catalogPages = [...objects.values()].find((o) => /\/Type\s*\/Pages\b/.test(o.dict))?.dict ?? "";
  // Pages are taken in the order of Kids, which need not be the order of the objects in the file.
  const kids = [...(/\/Kids\s*\[([^\]]*)\]/.exec(catalogPages)?.[1] ?? "").matchAll(/(\d+) 0 R/g)].map((k) => k[1]);
  return kids.map((kid) => {
    const page = object(kid).dict;
    const fonts = new Map(
      [...(/\/Font\s*<<([^>]*)>>/.exec(page)?.[1] ?? "").matchAll(/\/(\w+) (\d+) 0 R/g)].map(([, name = "", id = ""]) => [
        name,
        toUnicode(id),
      ]),
    );
    const lines: string[] = [];
    // Lives outside the token loop because a font stays selected until the next Tf.
    let font = new Map<number, string>();
    let line = "";
    const content = object(/\/Contents (\d+) 0 R/.exec(page)?.[1]).data;
    // Glyph codes are four hex digits each, so <00030004> is read as codes 3 and 4, and a code
    // without a mapping becomes "?".
    for (const [token = "", fontName, glyphs] of content.matchAll(/\/(\w+) [\d.]+ Tf|<([0-9A-Fa-f]*)> ?Tj|\bBT\b|\bET\b/g)) {
      if (fontName !== undefined) font = fonts.get(fontName) ?? new Map<number, string>();
      else if (glyphs !== undefined) for (let i = 0; i < glyphs.length; i += 4) line += font.get(hex(glyphs.slice(i, i + 4))) ?? "?";
      else if (token === "ET") {
        // Strings shown within one text object have been joined by now; an object without text
        // adds no line.
        if (line !== "") lines.push(line);
        line = "";
      }
    }
    return lines;
  });
}
