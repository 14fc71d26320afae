// What the phone keeps at rest: never the live session in clear, and what a session leaves goes when
// it ends (sign-out also takes the drafts, an ended session leaves them for the next sign-in).

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BUDI, button, dialog, passwordField, profileButton, signIn, signOut, textField, waitHome, waitShown } from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

const suite = phoneSuite();

const EXPIRED = "Your session has expired. Please sign in again.";
const TYPED_NAME = "Budi Typed Santoso";

interface Kept {
  /** "database/store" or "localStorage"/"sessionStorage". */
  where: string;
  key: string;
  /** The value as text; bytes (cipher text) read as Latin-1, so a clear text inside them would show. */
  text: string;
}

/** Every key and value the app's origin keeps in IndexedDB, localStorage and sessionStorage. */
function keptValues(page: Page): Promise<Kept[]> {
  return page.evaluate(async () => {
    const latin1 = (bytes: Uint8Array): string => Array.from(bytes, (b) => String.fromCharCode(b)).join("");
    const textOf = (value: unknown): string => {
      if (typeof value === "string") return value;
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof CryptoKey) return `CryptoKey(extractable: ${String(value.extractable)})`;
      if (Array.isArray(value)) return value.map(textOf).join("\n");
      if (typeof value === "object" && value !== null) {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${textOf(v)}`)
          .join("\n");
      }
      return String(value);
    };
    const ask = <T>(request: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
      });
    const out: { where: string; key: string; text: string }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await ask(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        const [keys, values] = await Promise.all([ask(store.getAllKeys()), ask(store.getAll())]);
        keys.forEach((key, i) => out.push({ where: `${name}/${storeName}`, key: textOf(key), text: textOf(values[i]) }));
      }
      db.close();
    }
    for (const [where, storage] of [
      ["localStorage", localStorage],
      ["sessionStorage", sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? "";
        out.push({ where, key, text: storage.getItem(key) ?? "" });
      }
    }
    return out;
  });
}

const keysIn = (kept: Kept[], where: string): string[] =>
  kept
    .filter((k) => k.where === where)
    .map((k) => k.key)
    .sort();

const SETTINGS = "kelvra-settings/settings";
const DRAFTS = "kelvra-drafts/drafts";

/** The session ids the app sends to Odoo from now on (the gateway's cookie header). */
function sentSessions(page: Page): Set<string> {
  const ids = new Set<string>();
  page.on("request", (request) => {
    const id = /session_id=([^;,\s]+)/.exec(request.headers()["x-odoo-cookie"] ?? "")?.[1];
    if (id !== undefined) ids.add(id);
  });
  return ids;
}

const fullName = (page: Page) => page.getByLabel("Full Name", { exact: true });

/** From Home: Profile, then Personal Info, once its name field is filled. */
async function openPersonalInfo(page: Page): Promise<void> {
  await profileButton(page).click();
  await button(page, "Personal Info").click();
  await expect.poll(() => fullName(page).inputValue(), { timeout: 15_000 }).not.toBe("");
}

/** Types a new full name on Personal Info and waits until its draft is on disk. */
async function typeName(page: Page): Promise<void> {
  await openPersonalInfo(page);
  await button(page, "Edit").click();
  await fullName(page).fill(TYPED_NAME);
  await expect.poll(async () => keysIn(await keptValues(page), DRAFTS).length).toBe(1);
}

describe("what the phone keeps", () => {
  it("after sign-in and a reload, no stored key or value holds the live session id, and the kept answers are used", async () => {
    const { page, stack } = suite;
    await signIn(page, stack, BUDI);
    const sent = sentSessions(page);
    const asked: string[] = [];
    page.on("request", (request) => {
      const body = request.postData() ?? "";
      if (body.includes('"fields_get"')) asked.push(body);
    });
    await page.reload();
    await waitHome(page);
    await waitShown(page, "Budi Santoso");
    expect(sent.size).toBeGreaterThan(0);
    // What the server has was read back from the store (encrypted with the session), not asked again.
    expect(asked).toEqual([]);

    const kept = await keptValues(page);
    expect(keysIn(kept, SETTINGS)).toEqual(expect.arrayContaining(["odooUrl", "session", "UserPrefs", "serverFields"]));
    for (const id of sent) {
      const holding = kept.filter((k) => k.key.includes(id) || k.text.includes(id)).map((k) => `${k.where}: ${k.key}`);
      expect(holding).toEqual([]);
    }
    expect(kept.filter((k) => k.where === "localStorage" || k.where === "sessionStorage").some((k) => k.text.includes("session_id"))).toBe(
      false,
    );
  });

  it("sign-out removes the session's entries and the drafts", async () => {
    const { page, stack } = suite;
    await signIn(page, stack, BUDI);
    await typeName(page);
    // Back from Personal Info keeps the draft; then Profile's sign-out.
    await page.goBack();
    await button(page, "Logout").waitFor();
    await page.goBack();
    await waitHome(page);
    expect(keysIn(await keptValues(page), DRAFTS)).toHaveLength(1);
    await signOut(page);

    const kept = await keptValues(page);
    expect(keysIn(kept, SETTINGS)).toEqual(["odooUrl"]);
    expect(keysIn(kept, DRAFTS)).toEqual([]);
  });

  it("an ended session removes the same entries but keeps the draft, which is back after the next sign-in", async () => {
    const { page, stack } = suite;
    await signIn(page, stack, BUDI);
    await typeName(page);
    // A reload keeps what was typed too.
    await page.reload();
    await waitHome(page);
    await openPersonalInfo(page);
    await expect.poll(() => fullName(page).inputValue()).toBe(TYPED_NAME);
    await page.goBack();
    await page.goBack();
    await waitHome(page);

    const ended = sentSessions(page);
    stack.demo.endSessions();
    await page.reload();
    const open = dialog(page);
    await open.getByText(EXPIRED, { exact: true }).waitFor({ timeout: 15_000 });
    const endedIds = [...ended];
    expect(endedIds.length).toBeGreaterThan(0);
    const after = sentSessions(page);
    await open.getByRole("button", { name: "OK", exact: true }).click();
    await textField(page, "Email").waitFor({ state: "visible", timeout: 15_000 });
    const kept = await keptValues(page);
    // The sign-in screen's first call gets a new anonymous session from Odoo; the ended one is gone.
    expect(keysIn(kept, SETTINGS).filter((key) => key !== "session")).toEqual(["odooUrl"]);
    expect(endedIds.filter((id) => after.has(id))).toEqual([]);
    expect(keysIn(kept, DRAFTS)).toHaveLength(1);

    await passwordField(page).fill(stack.password);
    await button(page, "Submit").click();
    await waitHome(page);
    await openPersonalInfo(page);
    await expect.poll(() => fullName(page).inputValue()).toBe(TYPED_NAME);
    await expect(button(page, "Save").count()).resolves.toBe(1);
  });
});
