// "/labels": the QR labels of the demo's equipment on one page, to scan from a screen or print on A4.
// The page holds no script and loads nothing: its one style element is allowed by its hash.
import { createHash } from "node:crypto";
import QRCode from "qrcode";
import { htmlPage, type Reply } from "./engine/http.ts";
import type { Database } from "./engine/registry.ts";
import { SUPERUSER_ID } from "./models/base.ts";

export const LABELS_PATH = "/labels";

export interface EquipmentLabel {
  name: string;
  /** The check code, which the label's text ends with after its last "/". */
  code: string;
  /** What the QR code holds: the equipment's "qr_label". */
  text: string;
}

/** Every active equipment with a label, in the model's order (by name). */
export function equipmentLabels(db: Database): EquipmentLabel[] {
  const env = db.env(SUPERUSER_ID);
  if (!env.hasModel("maintenance.equipment")) return [];
  const model = env.model("maintenance.equipment");
  // A server without the add-on has no "qr_label": nothing to print.
  if (!("qr_label" in model.def.fields)) return [];
  const rows = model.search([["active", "=", true]]);
  return model
    .readRows(rows, ["name", "cek_token", "qr_label"])
    .flatMap((r) =>
      typeof r.qr_label === "string" && r.qr_label !== "" ? [{ name: String(r.name), code: String(r.cek_token), text: r.qr_label }] : [],
    );
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);

// A4 less 12 mm margins is 186 × 273 mm: the title, then rows of three 58 × 62 mm labels, four a page.
const CSS = `
*{box-sizing:border-box}
html{background:#fff;color:#000}
body{margin:0;padding:24px;font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
h1{font-size:24px;margin:0 0 4px}
.hint{margin:0 0 20px;max-width:60em}
.labels{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(240px,1fr));gap:16px}
.label{border:1px dashed #767676;padding:12px;text-align:center;break-inside:avoid;page-break-inside:avoid}
.qr svg{display:block;width:100%;max-width:260px;height:auto;margin:0 auto}
.name{font-weight:700;margin:8px 0 0;overflow-wrap:anywhere}
.code{font:600 15px/1.4 ui-monospace,"DejaVu Sans Mono",Menlo,Consolas,monospace;margin:2px 0 0;letter-spacing:.04em}
.none{font-style:italic}
@page{size:A4;margin:12mm}
@media print{
body{padding:0;font-size:10.5pt;line-height:1.3}
h1{font-size:14pt;margin:0 0 3mm}
.hint{display:none}
.labels{grid-template-columns:repeat(3,58mm);gap:4mm 6mm}
.label{height:62mm;padding:2.5mm;overflow:hidden}
.qr svg{width:42mm;max-width:none}
.name{margin-top:1mm}
.code{font-size:9.5pt;line-height:1.3;margin-top:0}
}
`.trim();

const STYLE_HASH = `'sha256-${createHash("sha256").update(CSS).digest("base64")}'`;

/** Strict on its own: the page needs nothing but its style element. */
export const LABELS_HEADERS: Readonly<Record<string, string>> = {
  "Content-Type": "text/html; charset=utf-8",
  "Content-Security-Policy": `default-src 'none'; style-src ${STYLE_HASH}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Resource-Policy": "same-origin",
  "Cache-Control": "no-store",
};

/** The code drawn by the QR library as SVG (a four-module quiet zone), the size left to the style. */
export function labelSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: "svg", errorCorrectionLevel: "M", margin: 4 });
}

export async function labelsPage(labels: readonly EquipmentLabel[]): Promise<string> {
  const items = await Promise.all(
    labels.map(async (label) => {
      const name = escapeHtml(label.name);
      const svg = (await labelSvg(label.text)).trim();
      return (
        `<li class="label"><div class="qr" role="img" aria-label="QR code of ${name}">${svg}</div>` +
        `<p class="name">${name}</p><p class="code">${escapeHtml(label.code)}</p></li>`
      );
    }),
  );
  const list = items.length > 0 ? `<ul class="labels">\n${items.join("\n")}\n</ul>` : `<p class="none">No equipment has a label.</p>`;
  return (
    `<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">\n<title>Equipment labels</title>\n` +
    `<style>${CSS}</style>\n</head>\n<body>\n<main>\n<h1>Equipment labels</h1>\n` +
    `<p class="hint">Tap \u201cScan QR\u201d in the app and hold the phone to a label on this screen, or print the page on A4.</p>\n` +
    `${list}\n</main>\n</body>\n</html>\n`
  );
}

export async function labelsReply(db: Database, method: string | undefined): Promise<Reply> {
  if (method !== "GET" && method !== "HEAD") {
    return { status: 405, headers: { ...LABELS_HEADERS, Allow: "GET, HEAD" }, body: htmlPage(405) };
  }
  return { status: 200, headers: { ...LABELS_HEADERS }, body: await labelsPage(equipmentLabels(db)) };
}
