// Every create of the app on a network that loses answers: the server acts, the phone hears nothing
// it can read, and the user taps again. The server must then hold exactly one record with what was
// typed, and the screen must say what really happened.

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { qrImage } from "../../src/platform/qr/qrTestImage.ts";
import { notConfirmed, severalFound } from "../../src/ui/Submission.ts";
import {
  BUDI,
  button,
  collectPageErrors,
  dialog,
  fillLineValues,
  launchBrowser,
  newPhone,
  passwordField,
  pickProduct,
  qrLabelY4m,
  rpcSession,
  shown,
  signIn,
  startStack,
  takeFormPhoto,
  textField,
  waitHome,
  waitShown,
  type PhoneBrowser,
  type Row,
  type RpcSession,
  type Stack,
} from "./harness.ts";
import { answerNoRecords, callOf, cutReplies, domainHas, type LostReply } from "./lostReplies.ts";

// The fake camera shows an equipment label: the scanner reads it, and the selfie is a picture of it.
const LABEL = "KLV/EQ-GEN-001";
/**
 * The part of the label after the slash, which the server keeps as the equipment's `cek_token`;
 * the tests find the same equipment by it that the phone finds by scanning.
 */
const CODE = "EQ-GEN-001";

let stack: Stack;
let phone: PhoneBrowser;
let context: BrowserContext;
let page: Page;
let rpc: RpcSession;
let errors: string[] = [];

// One browser and one stack serve the whole file. What a test could leave behind is renewed in
// `beforeEach` instead.
beforeAll(async () => {
  phone = await launchBrowser({ clip: qrLabelY4m(qrImage(LABEL, 8)) });
  stack = await startStack();
});

// This hook runs even when `beforeAll` failed, and then either variable may still be undefined in
// spite of its type; hence the optional calls.
afterAll(async () => {
  await stack?.close();
  await phone?.close();
});

// Every test starts from the seed data, on an empty phone.
beforeEach(async () => {
  // The order matters. The restart drops all server sessions, so `rpcSession` has to sign in after
  // it, and the error collector has to be attached before the page opens to hear its first errors.
  // `app.start` returns at once while the app server is running.
  await stack.demo.restart();
  await stack.app.start();
  context = await newPhone(phone.browser, stack.appUrl);
  errors = collectPageErrors(context);
  page = await context.newPage();
  rpc = await rpcSession(stack.demo.url, BUDI, stack.password);
});

afterEach(async () => {
  // The context is closed before the check, so a failing check does not leave it open for the next
  // test.
  await context?.close().catch(() => undefined);
  expect(errors, "uncaught errors or unhandled rejections in the page").toEqual([]);
});

// ---- on the phone ----

/** Waits for the message dialog with this text and closes it with OK. */
async function acknowledge(text: string | RegExp): Promise<void> {
  await waitShown(dialog(page), text);
  await button(dialog(page), "OK").click();
  // `dialog` picks the last visible dialog, so a message that is still closing could be taken for
  // the next one. Waiting until it is detached rules that out.
  await dialog(page).waitFor({ state: "detached" });
}

/**
 * Makes a text literal inside a RegExp: "sent (twice)?" becomes "sent \(twice\)\?". It is needed
 * where a message is only part of the dialog's text, because `shown` matches plain strings as a
 * whole.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Any record id, where the test cannot know it beforehand. */
const AN_ID: unknown = expect.any(Number);

/**
 * Looks at both ends of the decoded bytes, the JPEG start marker FF D8 and the end marker FF D9,
 * so a picture cut off on the way fails as well. An empty field, which Odoo sends as false, is no
 * string and gives false.
 */
function isJpeg(base64: unknown): boolean {
  if (typeof base64 !== "string") return false;
  const bytes = Buffer.from(base64, "base64");
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;
}

/**
 * Odoo reads a many2one as [id, name], or false when unset: [7, "Genset"] gives 7, while false and
 * a bare id pass through unchanged.
 */
function many2oneId(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** The highest id of the model on the server now: the records of a test are those above it. */
async function newestId(model: string): Promise<number> {
  // The empty domain matches every record. Ids 3, 9 and 4 give 9, and a later search for ids above
  // 9 finds only newer records; the 0 in `Math.max` covers a model without records, where the bare
  // call would give -Infinity.
  const ids = await rpc.callKW(model, "search", [[]]);
  return Array.isArray(ids) ? Math.max(0, ...ids.filter((id): id is number => typeof id === "number")) : 0;
}

// ---- material request from a checklist ----

interface Product {
  id: number;
  uomId: number;
}

/**
 * The unit of measure comes along because a request line created over RPC in `otherShiftRequest`
 * has to name it.
 */
async function product(name: string): Promise<Product> {
  const [row] = await rpc.searchRead("product.product", [["name", "=", name]], ["id", "uom_id"]);
  if (row === undefined || typeof row.id !== "number") throw new Error(`no product ${name}`);
  return { id: row.id, uomId: Number(many2oneId(row.uom_id)) };
}

/** Today's checklist of the label's equipment for that shift. */
async function checklist(shift: string): Promise<Row> {
  const rows = await rpc.searchRead(
    "checklist.view.line.others",
    [
      ["cek_token", "=", CODE],
      ["shifting", "=", shift],
      ["state", "!=", "close"],
    ],
    ["id", "state", "equipment", "tanggal"],
  );
  // Odoo sends false for an unset date, so rows without one are passed over. When no row is left,
  // the error names the shift instead of letting a test go on with undefined.
  const today = rows.find((r) => r.tanggal !== false);
  if (today === undefined) throw new Error(`no checklist of today for ${shift}`);
  return today;
}

/**
 * A function and not a constant, because `page` is replaced before each test and a locator stays
 * bound to the page it was made from.
 */
const cards = (): ReturnType<Page["getByTestId"]> => page.getByTestId("preventive-card");

/** Home → "Scan QR" → the Shift 1 checklist filled in and stored → "Yes" → the material request form. */
async function openMaterialForm(): Promise<void> {
  await button(page, "Scan QR").click();
  await waitShown(page, "Maintenance", 20_000);
  // `count` does not wait, so it is polled until both shifts' cards are there; only then is the
  // one for Shift 1 opened.
  await expect.poll(() => cards().count(), { timeout: 20_000 }).toBe(2);
  await cards().filter({ hasText: "Shift 1" }).click();
  await waitShown(page, "Output voltage");
  await fillLineValues(page, "390");
  await takeFormPhoto(page);
  await page.getByRole("textbox", { name: "Job Activity" }).fill("Bearing noisy");
  await button(page, "Submit").click();
  await waitShown(dialog(page), "Do you need material request?");
  await button(dialog(page), "Yes").click();
  await waitShown(page, "Material Request");
  // The requester's name is waited for as well as the title, so callers start typing on a form
  // that has its user filled in.
  await waitShown(page, "Budi Santoso");
}

async function fillMaterialRows(): Promise<void> {
  await pickProduct(page, 0, "Bearing 6204", "2");
  await button(page, "Add Product").click();
  await pickProduct(page, 1, "Oil Filter", "1");
}

/** The lines of a request as [product, quantity]. */
async function linesOf(requestId: unknown): Promise<[string, unknown][]> {
  // The product is read as [id, display name], and the name is what gets compared. It carries the
  // product code in brackets, which is why `TWO_LINES` looks different from the names picked on
  // the form.
  const rows = await rpc.searchRead("hazard.request.material", [["material_id", "=", requestId]], ["product_id", "product_qty"]);
  return rows.map((r) => [String((r.product_id as [number, string])[1]), r.product_qty]);
}

const TWO_LINES: [string, unknown][] = [
  ["[BRG-6204] Bearing 6204", 2],
  ["[FLT-OIL-01] Oil Filter", 1],
];

/** Budi's requests made since `since`, each with its checklist and lines. */
async function requestsSince(since: number): Promise<{ id: number; preventive: unknown; lines: [string, unknown][] }[]> {
  const rows = await rpc.searchRead(
    "material.request",
    [
      ["id", ">", since],
      ["user_id", "=", rpc.uid],
    ],
    ["id", "preventive_id"],
  );
  const out = [];
  // Sorted by id, so the request that was created first comes first and the tests can compare the
  // whole list in a fixed order.
  for (const row of [...rows].sort((a, b) => Number(a.id) - Number(b.id))) {
    out.push({ id: Number(row.id), preventive: many2oneId(row.preventive_id), lines: await linesOf(row.id) });
  }
  return out;
}

/**
 * Another request of Budi for the same equipment and day, from the other shift's checklist, made on
 * another phone while the first answer was lost; its one line has the same product as line 2.
 */
async function otherShiftRequest(): Promise<number> {
  // Everything here resembles the lost request except the checklist: same user, equipment and day,
  // but a higher id. A look-up that took the newest request, or compared only equipment and date,
  // would settle on this one.
  const other = await checklist("Shift 2");
  const filter = await product("Oil Filter");
  const id = await rpc.callKW("material.request", "create", [
    { name: "New", equipment: many2oneId(other.equipment), date: other.tanggal, preventive_id: other.id },
  ]);
  await rpc.callKW("hazard.request.material", "create", [
    { material_id: id, product_id: filter.id, product_qty: 1, product_uom: filter.uomId },
  ]);
  return Number(id);
}

describe("material request", () => {
  it.each([
    { step: "the request's create", which: callOf("material.request", "create"), skip: 0, label: "The material request", once: true },
    { step: "line 2's create", which: callOf("hazard.request.material", "create"), skip: 1, label: "Product line 2", once: true },
    {
      step: "the checklist's state",
      which: callOf("checklist.view.line.others", "update"),
      skip: 0,
      label: "The checklist's state",
      once: false,
    },
  ])("after $step lost its answer, Submit again makes one request with its two lines, the checklist in progress", async (cut) => {
    // Both values are read before the phone does anything, so `since` separates this test's
    // requests from the seeded ones.
    const shift1 = await checklist("Shift 1");
    const since = await newestId("material.request");
    await signIn(page, stack, BUDI);
    await openMaterialForm();
    await fillMaterialRows();
    // Set only after the form is filled, so calls made while the checklist was stored are not
    // counted towards `skip`.
    const lost = await cutReplies(page, cut.which, { skip: cut.skip });
    await button(page, "Submit").click();
    await acknowledge(notConfirmed(cut.label));
    // Still the form, with what was typed.
    await waitShown(page, "Budi Santoso");
    await expect(page.getByRole("textbox", { name: "Quantity of row 2" }).inputValue()).resolves.toBe("1");
    // Made between the two taps, so by the second "Submit" the lost request is no longer the
    // newest on the server.
    const other = await otherShiftRequest();

    await button(page, "Submit").click();
    // The card's new state shows that the second submission has run to its end; reading the server
    // earlier could catch a request with lines still to come.
    await expect.poll(() => cards().filter({ hasText: "Shift 1" }).textContent(), { timeout: 20_000 }).toContain("In Progress");
    // The exact list covers three things at once: no second request, no doubled line, and the
    // other shift's request left with its own single line.
    expect(await requestsSince(since)).toEqual([
      { id: AN_ID, preventive: shift1.id, lines: TWO_LINES },
      { id: other, preventive: AN_ID, lines: [["[FLT-OIL-01] Oil Filter", 1]] },
    ]);
    expect((await checklist("Shift 1")).state).toBe("in_progress");
    // The lost create was recognised on the server, not sent a second time.
    if (cut.once) expect(lost.seen).toHaveLength(cut.skip + 1);
  });

  // In both cases the reload throws away what the page held in memory, so the request can be
  // recognised only from what outlasts it. The second case adds a new sign-in by the same user.
  it.each([
    { between: "a reload of the page", session: "kept" },
    { between: "the session's end and a new sign-in", session: "ended" },
  ])("after the request's create lost its answer, then $between, Submit again completes that request: no orphan", async ({ session }) => {
    const shift1 = await checklist("Shift 1");
    const since = await newestId("material.request");
    await signIn(page, stack, BUDI);
    await openMaterialForm();
    await fillMaterialRows();
    const lost = await cutReplies(page, callOf("material.request", "create"));
    await button(page, "Submit").click();
    await acknowledge(notConfirmed("The material request"));
    // The server holds a request without lines now.
    expect(await requestsSince(since)).toEqual([{ id: AN_ID, preventive: shift1.id, lines: [] }]);

    // This ends the test's own RPC session too. The server is therefore read before this line, and
    // `rpc` is replaced further down before it is used again.
    if (session === "ended") stack.demo.endSessions();
    await page.reload();
    if (session === "ended") {
      await acknowledge("Your session has expired. Please sign in again.");
      // The address of the user is still filled in after the session expired, so only the password
      // is typed.
      await expect(textField(page, "Email").inputValue()).resolves.toBe(BUDI);
      await passwordField(page).fill(stack.password);
      await button(page, "Submit").click();
      rpc = await rpcSession(stack.demo.url, BUDI, stack.password);
    }
    await waitHome(page);
    // The checklist is filled in and submitted again to reach the form, but `fillMaterialRows` is
    // deliberately not called: the rows have to come back by themselves.
    await openMaterialForm();
    // The form opens again with the rows typed before.
    await expect.poll(() => page.getByRole("combobox").nth(0).inputValue()).toContain("Bearing 6204");
    await expect.poll(() => page.getByRole("combobox").nth(1).inputValue()).toContain("Oil Filter");
    await button(page, "Submit").click();
    await expect.poll(() => cards().filter({ hasText: "Shift 1" }).textContent(), { timeout: 20_000 }).toContain("In Progress");
    // The single request had no lines before the reload and has both now, so the second "Submit"
    // completed it instead of starting another.
    expect(await requestsSince(since)).toEqual([{ id: AN_ID, preventive: shift1.id, lines: TWO_LINES }]);
    expect((await checklist("Shift 1")).state).toBe("in_progress");
    expect(lost.seen).toHaveLength(1);
  });
});

// ---- non-conformance report ----

const FINDING = "Fuel hose chafing against the frame";

/** Home → Portal → Non Conformance → "Scan to Create" → the report form with a photo and the text. */
async function fillFinding(): Promise<void> {
  await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Portal", exact: true }).click();
  await page.getByRole("button", { name: /^Non Conformance/ }).click();
  await button(page, "Scan to Create").click();
  // The equipment's name appears only after the fake camera's label has been read and looked up,
  // hence the longer wait.
  await waitShown(page, "Genset 500 kVA", 20_000);
  await takeFormPhoto(page);
  await page.getByRole("textbox", { name: "Detail Temuan" }).fill(FINDING);
}

/**
 * The text must match exactly and the id must be new, so a finding from the seed data cannot be
 * counted.
 */
async function findings(text: string, since: number): Promise<Row[]> {
  return rpc.searchRead(
    "hazard.find",
    [
      ["id", ">", since],
      ["finding", "=", text],
    ],
    ["id", "name", "equipment", "img_hazard", "user_id"],
  );
}

/** A finding Budi reports on the same equipment from another phone meanwhile. */
async function reportElsewhere(text: string): Promise<void> {
  // Created straight over RPC with the equipment and text but no photo, and under the same user as
  // on the phone, since `rpc` is signed in as Budi.
  const [equipment] = await rpc.searchRead("maintenance.equipment", [["cek_token", "=", CODE]], ["id"]);
  await rpc.callKW("hazard.find", "create", [{ name: "New", equipment: equipment?.id, finding: text }]);
}

describe("non-conformance report", () => {
  it.each<LostReply>(["truncated", "error-without-data"])(
    "after the create was answered %s, Submit again leaves one finding with the typed text and photo",
    async (reply) => {
      const since = await newestId("hazard.find");
      await signIn(page, stack, BUDI);
      await fillFinding();
      const lost = await cutReplies(page, callOf("hazard.find", "create"), { reply });
      await button(page, "Submit").click();
      await acknowledge(notConfirmed("The report"));
      await expect(page.getByRole("textbox", { name: "Detail Temuan" }).inputValue()).resolves.toBe(FINDING);
      // Same user and equipment, higher id, different text: the look-up before the second send
      // must go by the text and not take the latest finding.
      await reportElsewhere("Cracked exhaust flange");

      await button(page, "Submit").click();
      await waitShown(page, "Scan to Create");
      const stored = await findings(FINDING, since);
      // Exactly one record is allowed. Many2one fields arrive as [id, name] pairs, so the user is
      // compared by id and the equipment by name.
      expect(stored).toEqual([
        expect.objectContaining({ equipment: [expect.any(Number), "Genset 500 kVA"], user_id: [rpc.uid, expect.any(String)] }),
      ]);
      // Only one create was sent, so the photo checked here arrived with the very call whose
      // answer was lost.
      expect(isJpeg(stored[0]?.img_hazard)).toBe(true);
      expect(await findings("Cracked exhaust flange", since)).toHaveLength(1);
      expect(lost.seen).toHaveLength(1);
      // The server gives the finding its name, so the card is searched by the stored one. The list
      // may still be loading, therefore the count is polled.
      const card = page.getByTestId("nc-card").filter({ hasText: String(stored[0]?.name) });
      await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    },
  );

  it("picks none when two findings on the server match the lost one: the form stays and says so", async () => {
    const since = await newestId("hazard.find");
    await signIn(page, stack, BUDI);
    await fillFinding();
    const lost = await cutReplies(page, callOf("hazard.find", "create"));
    await button(page, "Submit").click();
    await acknowledge(notConfirmed("The report"));
    // The same text on the same equipment, sent from another phone of Budi's.
    await reportElsewhere(FINDING);

    await button(page, "Submit").click();
    // A pattern instead of the plain string, so the dialog may show more text around this message.
    await acknowledge(new RegExp(escape(severalFound("The report"))));
    await expect(page.getByRole("textbox", { name: "Detail Temuan" }).inputValue()).resolves.toBe(FINDING);
    // Two is the lost finding plus the one from the other phone. A third would mean that the form
    // had sent its create again despite the doubt.
    expect(await findings(FINDING, since)).toHaveLength(2);
    expect(lost.seen).toHaveLength(1);
  });
});

// ---- monthly report ----

function thisMonth(): { from_date: string; to_date: string } {
  const now = new Date();
  const mm = String(now.getMonth() + 1).padStart(2, "0");
  // Day 0 of a month is the last day of the one before. `getMonth` counts from 0, so in February
  // 2024 this is `new Date(2024, 2, 0)`, the 29th; in December, month 12 rolls over to January and
  // gives the 31st. The result has two digits in every month and needs no padding.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  return { from_date: `${now.getFullYear()}-${mm}-01`, to_date: `${now.getFullYear()}-${mm}-${last}` };
}

describe("monthly report", () => {
  it("after the create lost its answer, Try again leaves one report of the month, printed once", async () => {
    const since = await newestId("monthly.report");
    const period = thisMonth();
    await signIn(page, stack, BUDI);
    await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Portal", exact: true }).click();
    // The cut has to be in place before "Report" is tapped, because that tap already sends the
    // create.
    const lost = await cutReplies(page, callOf("monthly.report", "create"));
    await page.getByRole("button", { name: /^Report/ }).click();
    await acknowledge(notConfirmed("The report request"));
    await button(page, "Try again").waitFor();
    // Another period asked for meanwhile is a newer report, and not this one.
    const other = await rpc.callKW("monthly.report", "create", [{ from_date: "2020-01-01", to_date: "2020-01-31" }]);

    await button(page, "Try again").click();
    await page.getByRole("button", { name: /^Non Conformance/ }).waitFor({ timeout: 15_000 });
    // `print_count` tells which report the retry went on with: 1 on this month's report and 0 on
    // the newer one for January 2020.
    const reports = await rpc.searchRead("monthly.report", [["id", ">", since]], ["id", "from_date", "to_date", "print_count"]);
    expect(reports.sort((a, b) => Number(a.id) - Number(b.id))).toEqual([
      { id: AN_ID, ...period, print_count: 1 },
      { id: other, from_date: "2020-01-01", to_date: "2020-01-31", print_count: 0 },
    ]);
    expect(lost.seen).toHaveLength(1);
  });
});

// ---- leave request ----

const NOTE = "Sister's wedding";

/** Home → Leave → My Request → the day request form for 16–17 June next year, with a note; "Ajukan". */
async function askLeave(): Promise<void> {
  // Next year keeps the dates in the future on whatever day the test runs. `oneLeave` works out
  // the year in the same way, and the two must stay in step.
  const year = new Date().getFullYear() + 1;
  await page.getByRole("button", { name: /^Leave$/ }).click();
  await page.getByRole("tab", { name: "My Request" }).click();
  await button(page, "New leave request").click();
  await page.getByRole("combobox", { name: "Time Off Type" }).click();
  await page.getByRole("option", { name: "Paid Time Off" }).click();
  await button(page, "Start Date").click();
  const picker = dialog(page);
  await picker.getByRole("combobox", { name: /year/i }).selectOption(String(year));
  await picker.getByRole("combobox", { name: /month/i }).selectOption({ label: "June" });
  // The first tap sets the start of the range and the second its end. The patterns accept the day
  // with or without "th", as in "June 16th, 2030" and "June 16, 2030".
  await picker.getByRole("button", { name: new RegExp(`June 16(th)?, ${year}`) }).click();
  await picker.getByRole("button", { name: new RegExp(`June 17(th)?, ${year}`) }).click();
  await button(picker, "OK").click();
  await waitShown(page, "2 Days");
  await page.getByPlaceholder("Leave your notes here").fill(NOTE);
}

/**
 * There is no filter on the employee: any new leave request, whoever it belongs to, would break
 * the comparison with a single one.
 */
async function leavesSince(since: number): Promise<Row[]> {
  return rpc.searchRead("hr.leave", [["id", ">", since]], ["name", "holiday_status_id", "request_date_from", "request_date_to", "state"]);
}

function oneLeave(): Row {
  const year = new Date().getFullYear() + 1;
  return {
    id: AN_ID,
    name: NOTE,
    holiday_status_id: [expect.any(Number), expect.stringContaining("Paid Time Off")],
    request_date_from: `${year}-06-16`,
    request_date_to: `${year}-06-17`,
    state: "confirm",
  };
}

/**
 * Success is told in a dialog with "Close" instead of "OK", so `acknowledge` does not fit here.
 */
async function submitted(): Promise<void> {
  await waitShown(dialog(page), "Your request has been submited.");
  await button(dialog(page), "Close").click();
}

describe("leave request", () => {
  it("after the create lost its answer, Ajukan again says submitted and the server holds one request", async () => {
    const since = await newestId("hr.leave");
    await signIn(page, stack, BUDI);
    await askLeave();
    const lost = await cutReplies(page, callOf("hr.leave", "create"));
    await button(page, "Ajukan").click();
    await acknowledge(notConfirmed("The request"));

    await button(page, "Ajukan").click();
    await submitted();
    // One record means the second tap found the first request and sent nothing, which the count of
    // creates below confirms.
    expect(await leavesSince(since)).toEqual([oneLeave()]);
    expect(lost.seen).toHaveLength(1);
  });

  it("a second send refused as overlapping the lost one is looked up again, not reported as failed", async () => {
    const since = await newestId("hr.leave");
    await signIn(page, stack, BUDI);
    await askLeave();
    const lost = await cutReplies(page, callOf("hr.leave", "create"));
    await button(page, "Ajukan").click();
    await acknowledge(notConfirmed("The request"));
    // Both looks before the second send see nothing yet (the first transaction still committing).
    const slow = await answerNoRecords(
      page,
      callOf("hr.leave", "search_read", (call) => domainHas(call, "id", ">")),
      2,
    );

    // With two look-ups answered empty, the form finds nothing and sends the create again. The
    // server refuses it as overlapping the first one, and the look-up after that refusal is no
    // longer cut, so it finds the request and the screen can say submitted.
    await button(page, "Ajukan").click();
    await submitted();
    expect(await leavesSince(since)).toEqual([oneLeave()]);
    // Both empty answers were used up, so the second send really happened after looking and not
    // instead of it.
    expect(slow.cut).toHaveLength(2);
    // Sent twice: the second was refused by the overlap check, which proved the first had landed.
    expect(lost.seen).toHaveLength(2);
    await expect(shown(page, /failed/i).count()).resolves.toBe(0);
  });
});

// ---- check-in ----

describe("check-in", () => {
  it.each<LostReply>(["error-without-data", "bad-gateway"])(
    "after the toggle was answered %s (the server checked in), the next tap writes the selfie, note and position to that one attendance",
    async (reply) => {
      const [employee] = await rpc.searchRead("hr.employee", [["user_id", "=", rpc.uid]], ["id"]);
      // An unset `check_out` matches false, so these are the employee's attendances that are still
      // open. Each call reads the server anew, once after the lost answer and once at the end.
      const attendances = (): Promise<Row[]> =>
        rpc.searchRead(
          "hr.attendance",
          [
            ["employee_id", "=", employee?.id],
            ["check_out", "=", false],
          ],
          ["id", "coordinate_in", "location_in", "note", "image_in"],
        );
      const lost = await cutReplies(page, callOf("hr.employee", "attendance_manual"), { reply });
      await signIn(page, stack, BUDI);
      await button(page, "Check In").click();
      await waitShown(page, "Current Location");
      // The address is taken from the screen, recognised by its ending of country and five-digit
      // postcode, and compared later with the `location_in` that the server stored.
      const address = (await (await waitShown(page, /, Indonesia, \d{5}$/, 20_000)).textContent()) ?? "";
      await page.getByPlaceholder("Leave your notes here").fill("Gerbang 2");
      await button(page, "Take a photo").click();
      const capture = page.getByRole("button", { name: /capture|take picture|shutter/i }).filter({ visible: true });
      await capture.waitFor({ timeout: 20_000 });
      await capture.click();
      await page.getByRole("img", { name: "Selfie" }).filter({ visible: true }).waitFor();
      // This tap sends the toggle whose answer is lost; the earlier "Check In" on Home only opened
      // this screen.
      await button(page, "Check In").click();
      await acknowledge(/^The server did not confirm the check-in\./);
      // The server did check in, with none of the values yet.
      expect(await attendances()).toEqual([expect.objectContaining({ coordinate_in: false, note: false })]);

      // The server's call is a toggle, so sending it again would check the employee out. The
      // second tap has to notice the open attendance and only write the values to it.
      await button(page, "Check In").click();
      await waitHome(page);
      await button(page, "Check Out").waitFor();
      // No "already checked in" or other message on the way.
      await expect(page.getByRole("dialog").filter({ visible: true }).count()).resolves.toBe(0);
      const open = await attendances();
      // The position is stored as latitude and longitude with a space between: the emulated
      // phone's -6.2 and 106.8 become "-6.2 106.8". A second toggle would have left this list
      // empty.
      expect(open).toEqual([expect.objectContaining({ coordinate_in: "-6.2 106.8", location_in: address, note: "Gerbang 2" })]);
      expect(isJpeg(open[0]?.image_in)).toBe(true);
      // One toggle in the whole test: the second tap went on to the values without calling it
      // again.
      expect(lost.seen).toHaveLength(1);
    },
  );
});
