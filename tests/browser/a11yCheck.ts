// What the accessibility tests judge on a drawn screen: axe-core's serious and critical findings (less
// the colour pair the design fixes), controls smaller than a fingertip, and the landmark and heading
// structure. One report, so that a failure names every problem of the screen at once.

import { readFileSync } from "node:fs";
import path from "node:path";
import type { AxeResults } from "axe-core";
import type { Page } from "playwright-core";
import { REPO } from "./harness.ts";

// Evaluated through the debugging protocol: the app's content security policy refuses injected scripts.
const AXE_SOURCE = readFileSync(path.join(REPO, "node_modules/axe-core/axe.min.js"), "utf8");
export const MIN_TARGET = 48;

/**
 * White on the app's blue: fixed by the product's design although below 4.5:1. Only this exact pair is
 * let through, never the contrast rule as a whole.
 */
const KEPT_PAIRS: readonly (readonly [string, string])[] = [["#ffffff", "#448aff"]];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

export interface ScreenReport {
  axe: Finding[];
  smallTargets: string[];
  mains: number;
  h1: string[];
}

function isKeptPair(data: unknown): boolean {
  if (typeof data !== "object" || data === null) return false;
  const { fgColor, bgColor } = data as { fgColor?: unknown; bgColor?: unknown };
  if (typeof fgColor !== "string" || typeof bgColor !== "string") return false;
  return KEPT_PAIRS.some(([fg, bg]) => fg === fgColor.toLowerCase() && bg === bgColor.toLowerCase());
}

/** axe-core's serious and critical violations, less the kept colour pair. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    return axe.run(document, { resultTypes: ["violations"] });
  });
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      if (violation.id === "color-contrast" && node.any.some((check) => isKeptPair(check.data))) continue;
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(" "),
        detail: data?.fgColor === undefined ? node.html.slice(0, 120) : `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`,
      });
    }
  }
  return findings;
}

/** Visible controls smaller than a fingertip, as "name w×h". Hidden or inert ones do not count. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "[role=button]",
      "[role=link]",
      "[role=tab]",
      "[role=combobox]",
      "[role=checkbox]",
      "[role=radio]",
      "[role=switch]",
    ].join(",");
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest("[aria-hidden=true], [inert]") !== null) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== "visible" || style.pointerEvents === "none") continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = el.getAttribute("aria-label") ?? el.getAttribute("placeholder") ?? el.textContent?.trim() ?? el.tagName;
        small.push(`${name.slice(0, 40)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TARGET);
}

/** Landmarks and headings that are drawn (hidden screens lower in the stack do not count). */
export async function structure(page: Page): Promise<{ mains: number; h1: string[] }> {
  return page.evaluate(() => {
    const drawn = (el: Element): boolean => el.getClientRects().length > 0;
    const mains = Array.from(document.querySelectorAll("main, [role=main]")).filter(drawn).length;
    const h1 = Array.from(document.querySelectorAll("h1, [role=heading][aria-level='1']"))
      .filter(drawn)
      .map((el) => el.textContent?.trim() ?? "");
    return { mains, h1 };
  });
}

/** Everything judged on the screen as it is drawn now. */
export async function screenReport(page: Page): Promise<ScreenReport> {
  return { axe: await axeFindings(page), smallTargets: await smallTargets(page), ...(await structure(page)) };
}
