// The browser suite's pieces for the real servers: the app server serving the built app with the
// real servers allowed, Odoo's own check-in made from the same Chromium (the reference a check-in
// through the app is compared with), the session cookies the gateway hands the page, and the one
// check after every screen: no "Warning" dialog.
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { AppHandle, DIST, shown } from "../browser/harness.ts";
import { POSITION } from "./screenRuns.ts";
import type { Person } from "./people.ts";
import type { RealOdoo } from "./realOdoo.ts";

export interface RealApp {
  url: string;
  close(): Promise<void>;
}

/** The app server on a free loopback port, serving a copy of the build (KELVRA_DIST or dist/) and allowing the real servers. */
export async function startRealApp(servers: readonly RealOdoo[]): Promise<RealApp> {
  if (!existsSync(path.join(DIST, "index.html"))) throw new Error(`${DIST} has no built app: run npm run build first`);
  // A copy, so that a rebuild of the same tree cannot change the files under a running test.
  const staticDir = mkdtempSync(path.join(tmpdir(), "kelvra-dist-"));
  cpSync(DIST, staticDir, { recursive: true, preserveTimestamps: true });
  const app = new AppHandle(
    servers.map((s) => s.url),
    () => undefined,
    staticDir,
  );
  await app.start();
  return {
    url: app.url,
    close: async () => {
      await app.stop();
      rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

/**
 * The person's check-in or check-out as Odoo's own web client makes it in this Chromium: signed in
 * on the Odoo server's own origin, the systray's route with the position from 17 on, "My
 * Attendances" before. A context of its own, so the app's pages share nothing with it.
 */
export async function odooOwnToggleInChromium(browser: Browser, server: RealOdoo, person: Person): Promise<void> {
  const context = await browser.newContext({ geolocation: { ...POSITION }, permissions: ["geolocation"] });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/web/login`, { waitUntil: "domcontentloaded" });
    await page.evaluate(
      async ({ db, login, password, employeeId, systray, position }) => {
        const rpc = async (route: string, params: Record<string, unknown>): Promise<unknown> => {
          const reply = await fetch(route, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ jsonrpc: "2.0", method: "call", params, id: 1 }),
          });
          const json = (await reply.json()) as { result?: unknown; error?: { data?: { message?: string } } };
          if (json.error !== undefined) throw new Error(`${route}: ${json.error.data?.message ?? "error"}`);
          return json.result;
        };
        await rpc("/web/session/authenticate", { db, login, password });
        if (systray) await rpc("/hr_attendance/systray_check_in_out", position);
        else {
          const args = [[employeeId], "hr_attendance.hr_attendance_action_my_attendances"];
          await rpc("/web/dataset/call_kw/hr.employee/attendance_manual", {
            model: "hr.employee",
            method: "attendance_manual",
            args,
            kwargs: {},
          });
        }
      },
      {
        db: server.db,
        login: person.login,
        password: person.password,
        employeeId: person.employeeId,
        systray: server.major >= 17,
        position: { ...POSITION },
      },
    );
  } finally {
    await context.close();
  }
}

/** The session cookies the gateway handed the page, newest last (to ask the server about afterwards). */
export function watchSessionCookies(page: Page): string[] {
  const cookies: string[] = [];
  page.on("response", (response) => {
    if (!response.url().endsWith("/gateway")) return;
    const pair = /session_id=[^;,\s]+/.exec(response.headers()["x-odoo-set-cookie"] ?? "")?.[0];
    if (pair !== undefined && cookies.at(-1) !== pair) cookies.push(pair);
  });
  return cookies;
}

/** Once the page is quiet: no "Warning" dialog (nor any other dialog) is open. */
export async function noWarning(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await expect(shown(page, "Warning").count(), "a Warning dialog").resolves.toBe(0);
  await expect(page.getByRole("dialog").filter({ visible: true }).count(), "an open dialog").resolves.toBe(0);
}
