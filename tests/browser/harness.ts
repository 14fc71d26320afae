// Drives the built app in Debian's Chromium: finds the browser, makes a fake camera picture, starts a
// demo Odoo server and the app server on free loopback ports, and opens phone-shaped contexts.
// Used by the browser tests and by the screenshot script, so it must not depend on vitest.

import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { accessSync, constants, cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { startAppServer, type AppServer } from "../../server/app/AppServer.ts";
import { startDemoServer, type DemoOptions, type DemoServer } from "../../server/demo/DemoServer.ts";

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
// A private build (KELVRA_DIST) lets a test run beside another build of the same tree.
export const DIST = process.env["KELVRA_DIST"] ?? path.join(REPO, "dist");

export const PHONE = { width: 360, height: 640 } as const;
export const LARGE_PHONE = { width: 412, height: 915 } as const;
/** Where the emulated phone stands (Jakarta). */
export const POSITION = { latitude: -6.2, longitude: 106.8 } as const;

export const BUDI = "budi@demo.test";
export const SARI = "sari@demo.test";
export const RINA = "rina@demo.test";

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` on PATH, else Debian's /usr/bin/chromium. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (dir === "") continue;
    const candidate = path.join(dir, "chromium");
    if (isExecutable(candidate)) return candidate;
  }
  if (isExecutable("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("Chromium not found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH");
}

export function chromiumVersion(executable: string): string {
  try {
    return execFileSync(executable, ["--version"], { encoding: "utf8", timeout: 10_000, stdio: ["ignore", "pipe", "ignore"] }).trim();
  } catch {
    return "unknown version";
  }
}

/**
 * A Y4M clip for Chromium's fake camera: colour bars with a light disc (a "face") that moves a little
 * from frame to frame, so a capture is a real, non-uniform picture.
 */
export function fakeCameraY4m(width = 640, height = 480, frames = 8): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, "ascii");
  const cw = width / 2;
  const ch = height / 2;
  // Y, U, V of eight bars: white, yellow, cyan, green, magenta, red, blue, black.
  const bars: [number, number, number][] = [
    [235, 128, 128],
    [210, 16, 146],
    [170, 166, 16],
    [145, 54, 34],
    [106, 202, 222],
    [81, 90, 240],
    [41, 240, 110],
    [16, 128, 128],
  ];
  const parts: Buffer[] = [header];
  for (let f = 0; f < frames; f++) {
    const y = Buffer.alloc(width * height);
    const u = Buffer.alloc(cw * ch);
    const v = Buffer.alloc(cw * ch);
    const cx = width / 2 + f * 4;
    const cy = height / 2;
    const r = height / 4;
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        // col < width keeps the index within the bars.
        const bar = bars[Math.min(bars.length - 1, Math.floor((col * bars.length) / width))]!;
        const inDisc = (col - cx) ** 2 + (row - cy) ** 2 < r * r;
        y[row * width + col] = inDisc ? 200 : bar[0];
        if (row % 2 === 0 && col % 2 === 0) {
          const i = (row / 2) * cw + col / 2;
          u[i] = inDisc ? 110 : bar[1];
          v[i] = inDisc ? 150 : bar[2];
        }
      }
    }
    parts.push(Buffer.from("FRAME\n", "ascii"), y, u, v);
  }
  return Buffer.concat(parts);
}

export interface PhoneBrowser {
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Launches headless Chromium with the fake camera and without any of its own network traffic.
 * `camera: "deny"` answers every camera request with a refusal, as a user who blocks it would.
 */
export async function launchBrowser(options: { camera?: "allow" | "deny"; clip?: Buffer } = {}): Promise<PhoneBrowser> {
  const executablePath = findChromium();
  const dir = mkdtempSync(path.join(tmpdir(), "kelvra-camera-"));
  const clip = path.join(dir, "selfie.y4m");
  writeFileSync(clip, options.clip ?? fakeCameraY4m());
  // playwright-core adds --no-sandbox itself.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      options.camera === "deny" ? "--use-fake-ui-for-media-stream=deny" : "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  return {
    browser,
    close: async () => {
      await browser.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A camera clip of a printed label: a QR code picture (black on white) in the middle of a grey
 * frame, for `--use-file-for-fake-video-capture`. `qrImage(text)` draws the picture from the QR
 * library's module matrix, as the demo's labels page draws its codes.
 */
export function qrLabelY4m(
  image: { data: Uint8ClampedArray; width: number; height: number },
  width = 640,
  height = 480,
  frames = 4,
): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, "ascii");
  const y = Buffer.alloc(width * height, 170);
  const left = Math.floor((width - image.width) / 2);
  const top = Math.floor((height - image.height) / 2);
  for (let row = 0; row < image.height; row++) {
    for (let col = 0; col < image.width; col++) {
      y[(top + row) * width + left + col] = (image.data[(row * image.width + col) * 4] ?? 255) > 127 ? 235 : 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const parts: Buffer[] = [header];
  for (let f = 0; f < frames; f++) parts.push(Buffer.from("FRAME\n", "ascii"), y, chroma, chroma);
  return Buffer.concat(parts);
}

/** A demo server that a test can stop and start again on the same port (its data is seeded anew). */
export class DemoHandle {
  private _server: DemoServer | null = null;
  private readonly _options: DemoOptions;
  port = 0;
  url = "";

  constructor(options: DemoOptions) {
    this._options = options;
  }

  get running(): boolean {
    return this._server !== null;
  }

  async start(): Promise<void> {
    if (this._server !== null) return;
    this._server = await startDemoServer({ ...this._options, host: "127.0.0.1", port: this.port });
    this.port = this._server.port;
    this.url = this._server.url;
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = null;
    if (server !== null) await server.close();
  }

  /** Ends every session on the server, as its session time-out would. */
  endSessions(): void {
    this._server?.endSessions();
  }

  /** Fresh seed data for the next test. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }
}

/** The app server, which a test can stop (the phone "offline") and start again on the same port. */
export class AppHandle {
  private _server: AppServer | null = null;
  private readonly _allowed: string[];
  private readonly _log: (line: string) => void;
  private readonly _staticDir: string;
  port = 0;
  url = "";

  private readonly _appcastVersion: string | undefined;

  constructor(allowedOrigins: string[], log: (line: string) => void, staticDir: string, appcastVersion?: string) {
    this._allowed = allowedOrigins;
    this._log = log;
    this._staticDir = staticDir;
    this._appcastVersion = appcastVersion;
  }

  get running(): boolean {
    return this._server !== null;
  }

  async start(): Promise<void> {
    if (this._server !== null) return;
    this._server = await startAppServer({
      port: this.port,
      host: "127.0.0.1",
      allowedOrigins: this._allowed,
      staticDir: this._staticDir,
      log: this._log,
      ...(this._appcastVersion === undefined ? {} : { appcastVersion: this._appcastVersion }),
    });
    this.port = this._server.port;
    this.url = this._server.url;
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = null;
    if (server !== null) await server.close();
  }
}

export interface Stack {
  /** The app server's address: open this in the browser. */
  appUrl: string;
  /** The demo Odoo server that users sign in to. */
  demo: DemoHandle;
  /** A demo server whose database listing is switched off. */
  noListDemo: DemoHandle;
  /** Password of every demo user of this stack (generated, never printed). */
  password: string;
  app: AppHandle;
  close(): Promise<void>;
}

export interface StackOptions {
  demo?: Omit<DemoOptions, "port" | "host" | "password">;
  /** Lines the app server logs; dropped unless given. */
  log?: (line: string) => void;
  /** Version the demo appcast announces (default: the app's own, so no update prompt). */
  appcastVersion?: string;
}

/** Starts the two demo servers and the app server serving dist/, allowed to reach both. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  if (!existsSync(path.join(DIST, "index.html"))) throw new Error("dist/ has no built app: run npm run build first");
  // A copy of the build, so that a rebuild in the same tree cannot change the files under a running test.
  const staticDir = mkdtempSync(path.join(tmpdir(), "kelvra-dist-"));
  cpSync(DIST, staticDir, { recursive: true, preserveTimestamps: true });
  const password = randomBytes(9).toString("base64url");
  const demo = new DemoHandle({ ...options.demo, password });
  const noListDemo = new DemoHandle({ ...options.demo, password, listDb: false });
  await demo.start();
  await noListDemo.start();
  const app = new AppHandle([demo.url, noListDemo.url], options.log ?? (() => undefined), staticDir, options.appcastVersion);
  await app.start();
  return {
    appUrl: app.url,
    demo,
    noListDemo,
    password,
    app,
    close: async () => {
      await app.stop();
      await demo.stop();
      await noListDemo.stop();
      rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  /** Service workers stay blocked unless a test is about the installed app. */
  serviceWorkers?: "allow" | "block";
}

/** A phone-shaped context: touch, 2× pixels, Jakarta time, en-US, a position, camera allowed. */
export async function newPhone(browser: Browser, appUrl: string, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: "Asia/Jakarta",
    locale: "en-US",
    geolocation: { ...POSITION },
    permissions: ["geolocation", "camera"],
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  // The machine has no internet: refuse outside hosts (map tiles) at once instead of waiting on them.
  await context.route(
    (url) => url.protocol.startsWith("http") && url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.abort("internetdisconnected"),
  );
  return context;
}

export type PermissionSetting = "granted" | "denied";

/**
 * Sets the app origin's camera and location permissions in this page's context, e.g. as a user who
 * tapped "Block" (playwright-core can only grant).
 */
export async function setPermissions(
  page: Page,
  origin: string,
  settings: { geolocation: PermissionSetting; camera: PermissionSetting },
): Promise<void> {
  // Chromium drops the settings when the session that made them detaches: it stays with the page.
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  for (const [name, setting] of Object.entries(settings)) {
    await cdp.send("Browser.setPermission", {
      permission: { name },
      setting,
      origin,
      browserContextId: targetInfo.browserContextId,
    });
  }
}

/** Uncaught errors and unhandled rejections of a context's pages, collected for a check after a test. */
export function collectPageErrors(context: BrowserContext, into: string[] = []): string[] {
  const watch = (page: Page): void => {
    page.on("pageerror", (error) => into.push(error.message));
  };
  context.pages().forEach(watch);
  context.on("page", watch);
  return into;
}

// ---- locating things the way a user sees them ----

/** The visible element(s) whose text is exactly `text` (or matches the pattern). */
export function shown(page: Page | Locator, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === "string" }).filter({ visible: true });
}

export function button(page: Page | Locator, name: string | RegExp): Locator {
  return page.getByRole("button", { name, exact: typeof name === "string" }).filter({ visible: true });
}

/** The dialog on top, once it is open. */
export function dialog(page: Page): Locator {
  return page.getByRole("dialog").filter({ visible: true }).last();
}

export function textField(page: Page, placeholder?: string): Locator {
  const fields = placeholder === undefined ? page.getByRole("textbox") : page.getByPlaceholder(placeholder, { exact: true });
  return fields.filter({ visible: true });
}

/** The password field is no textbox while hidden, so it is found by its hint. */
export function passwordField(page: Page): Locator {
  return page.getByPlaceholder("Password", { exact: true }).filter({ visible: true });
}

export async function waitShown(page: Page | Locator, text: string | RegExp, timeout = 15_000): Promise<Locator> {
  const locator = shown(page, text).first();
  await locator.waitFor({ state: "visible", timeout });
  return locator;
}

/** The first screen's address field (the only text field on it). */
export function addressField(page: Page): Locator {
  return textField(page).first();
}

export async function openCheckUrl(page: Page): Promise<void> {
  await page.goto("/");
  await waitShown(page, "Get started with us");
}

/** Types the address on `CheckUrl` and submits it; resolves once `Login` shows. */
export async function enterServer(page: Page, odooUrl: string): Promise<void> {
  await addressField(page).fill(odooUrl);
  await button(page, "Submit").click();
  await textField(page, "Email").waitFor({ state: "visible", timeout: 15_000 });
}

export async function typeCredentials(page: Page, login: string, password: string): Promise<void> {
  await textField(page, "Email").fill(login);
  await passwordField(page).fill(password);
  await button(page, "Submit").click();
}

export async function waitHome(page: Page): Promise<void> {
  await waitShown(page, "Working Progress Today", 20_000);
}

/** Signs in through the sign-in screens from an empty store; resolves once `Home` shows. */
export async function signIn(page: Page, stack: Stack, login: string): Promise<void> {
  await openCheckUrl(page);
  await enterServer(page, stack.demo.url);
  await typeCredentials(page, login, stack.password);
  await waitHome(page);
}

/** The profile icon of Home's top bar. */
export function profileButton(page: Page): Locator {
  return page
    .getByRole("button", { name: /profile/i })
    .filter({ visible: true })
    .first();
}

/** From `Home`: profile icon, "Logout", and "Logout" in the dialog; resolves once `CheckUrl` shows. */
export async function signOut(page: Page): Promise<void> {
  await profileButton(page).click();
  await button(page, "Logout").click();
  const confirm = dialog(page);
  await confirm.getByText("Logged Out", { exact: true }).waitFor();
  await confirm.getByRole("button", { name: "Logout", exact: true }).click();
  await waitShown(page, "Get started with us");
}

/** Computed background colour of the first painted box at or above the element, as "rgb(r, g, b)". */
export async function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    let node: Element | null = el;
    while (node !== null) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      node = node.parentElement;
    }
    return "transparent";
  });
}

/** The page's horizontal overflow in CSS pixels (0 when nothing sticks out). */
export async function horizontalOverflow(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(0, document.documentElement.scrollWidth - window.innerWidth));
}

// ---- reading the demo server straight from Node, as one of its users ----

/** A server date-time text (UTC) as the phone in Jakarta shows it: "HH:mm:ss". */
export function jakartaTime(serverText: string): string {
  const date = new Date(serverText.replace(" ", "T") + "Z");
  return new Intl.DateTimeFormat("en-GB", {
    timeZone: "Asia/Jakarta",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  }).format(date);
}

export type Row = Record<string, unknown>;

export interface RpcSession {
  uid: number;
  call(route: string, params: Record<string, unknown>): Promise<unknown>;
  searchRead(model: string, domain: unknown[], fields: string[]): Promise<Row[]>;
  callKW(model: string, method: string, args: unknown[]): Promise<unknown>;
}

function isRow(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One POST on its own connection: the tests restart servers on the same port, so nothing is pooled. */
function postJson(url: string, payload: unknown, cookie: string): Promise<{ body: string; setCookie?: string }> {
  const body = JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: "POST",
        agent: false,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
          ...(cookie === "" ? {} : { cookie }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => resolve({ body: Buffer.concat(chunks).toString("utf8"), setCookie: res.headers["set-cookie"]?.join(", ") }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

export async function rpcSession(odooUrl: string, login: string, password: string, db = "demo"): Promise<RpcSession> {
  let cookie = "";
  const call = async (route: string, params: Record<string, unknown>): Promise<unknown> => {
    const reply = await postJson(odooUrl + route, { jsonrpc: "2.0", id: 1, method: "call", params }, cookie);
    const pair = reply.setCookie?.split(";")[0]?.trim();
    if (pair?.startsWith("session_id=")) cookie = pair;
    const body: unknown = JSON.parse(reply.body);
    if (!isRow(body)) throw new Error(`${route}: the reply is not a JSON object`);
    if ("error" in body) throw new Error(`${route}: ${JSON.stringify(body.error)}`);
    return body.result;
  };
  const session = await call("/web/session/authenticate", { db, login, password, context: {} });
  const uid = isRow(session) ? session.uid : undefined;
  if (typeof uid !== "number") throw new Error(`authenticate ${login}: no uid in the reply`);
  return {
    uid,
    call,
    searchRead: async (model, domain, fields) => {
      const result = await call("/web/dataset/search_read", { model, domain, fields, limit: 0, offset: 0, sort: "", context: {} });
      if (!isRow(result) || !Array.isArray(result.records)) throw new Error(`search_read ${model}: no records in the reply`);
      return result.records.filter(isRow);
    },
    callKW: (model, method, args) => call(`/web/dataset/call_kw/${model}/${method}`, { model, method, args, kwargs: {}, context: {} }),
  };
}

/** The names of the reads the phone keeps an answer of ("Home:header", ...): each entry's key names its read. */
export function keptReadNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("kelvra-read-cache");
        open.onerror = () => reject(open.error ?? new Error("no read cache"));
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction("answers", "readonly").objectStore("answers").getAllKeys();
          all.onsuccess = () => {
            db.close();
            resolve(all.result.map(String).map((key) => /"([A-Za-z]+:\w+)"/.exec(key)?.[1] ?? ""));
          };
          all.onerror = () => reject(all.error ?? new Error("not listed"));
        };
      }),
  );
}

/** A form's "Take": the camera screen's capture, then back on the form with the photo shown. */
export async function takeFormPhoto(page: Page): Promise<void> {
  await button(page, "Take").click();
  const capture = page.getByTestId("camera-capture");
  await capture.waitFor({ timeout: 15_000 });
  await capture.click();
  await page.getByTestId("photo-field-image").waitFor();
}

/** Every line's measured value on a checklist form: one value for all, or the values in turn. */
export async function fillLineValues(page: Page, values: string | readonly string[]): Promise<void> {
  const list = typeof values === "string" ? [values] : values;
  const boxes = page.getByRole("textbox", { name: /, actual value$/ });
  await boxes.first().waitFor();
  for (const [i, box] of (await boxes.all()).entries()) await box.fill(list[i % list.length] ?? "1");
}

/** A product and its quantity in row `row` of the material request form. */
export async function pickProduct(page: Page, row: number, name: string, qty: string): Promise<void> {
  const combo = page.getByRole("combobox").nth(row);
  await combo.click();
  await combo.fill(name.slice(0, 6));
  await page.getByRole("option", { name }).click();
  await page.getByRole("textbox", { name: `Quantity of row ${row + 1}` }).fill(qty);
}
