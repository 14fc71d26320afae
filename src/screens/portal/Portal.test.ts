/*
 * Tests the portal screens through their state objects, without rendering, along with the plain
 * rules for actions, badges and month periods. The objects talk to a demo server through an HTTP
 * layer that records calls, so a test can check what was sent, answer chosen calls with an error
 * and read the stored records back. Navigation and dialogs are held by the test services: a test
 * plays the user by finishing a pushed screen or tapping an open dialog, and until then the
 * screen's promise stays pending.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../core/json.ts";
import { methodOf, ScriptedHttp, type RecordedCall } from "../../core/testing/ScriptedHttp.ts";
import { fakePhoto } from "../../platform/camera/FakeCameraService.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { settle, testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { errorBody, withDemoServer } from "../testing/index.ts";
import { AddendumDashboard } from "./AddendumDashboard.ts";
import { NCDashboard } from "./NCDashboard.ts";
import { NCInput, NCInputTexts } from "./NCInput.ts";
import { NCParameterInput, ParameterTexts } from "./NCParameterInput.ts";
import { NCUpdate } from "./NCUpdate.ts";
import { PortalChoice } from "./PortalChoice.ts";
import { findingAction, findingBadge, monthPeriod } from "./portalRecords.ts";
import { QRScreenNC } from "./QRScreenNC.ts";
import { ReportDashboard } from "./ReportDashboard.ts";

// 01:30 on 20 December in Jakarta: the UTC date is still the 19th.
const NOW = "2026-12-19T18:30:00Z";
/**
 * The date the create test expects on a new report. A date cut from the UTC string would be
 * 2026-12-19 and fail there.
 */
const TODAY = "2026-12-20";

/**
 * Shared by the whole file: screens reach the server through demo.store, while tests look at or
 * change records behind a screen's back with records() and clientFor().
 */
const demo = withDemoServer({ now: NOW, user: "budi@demo.test" });

/**
 * Builds a new call recorder each time, so counts in one test do not include calls of another.
 * Tests that reopen a form spread the earlier `s` instead of calling this again, so that the
 * second screen works with the same service objects and finds the kept draft.
 */
function services(now: Date | string = NOW): { s: TestServices; http: ScriptedHttp } {
  const http = new ScriptedHttp(new NodeHttp());
  return { s: testServices({ store: demo.store, http, now }), http };
}

/** The id of the first finding in that state and assignment (false: none). */
async function findingId(state: string, assigned: string | false): Promise<number> {
  // The server filters by state; the assignment is compared on the returned rows with ===, so
  // `false` matches the value the server gives for an empty field.
  const rows = await demo.records("hazard.find", [["state", "=", state]], ["id", "assigned_to", "equipment"]);
  const row = rows.find((r) => r["assigned_to"] === assigned);
  // Stops with the name of the missing seed record, where an undefined id would make the test fail
  // later and less clearly.
  if (row === undefined) throw new Error(`no ${state}/${String(assigned)} finding`);
  return row["id"] as number;
}

/**
 * Reduces the recorded calls to method, model and arguments, in sending order. Reads are left out,
 * so an empty result means that none of these three methods was called. A screen that writes
 * through another method needs that name added here, or its writes go unnoticed.
 */
function writes(http: ScriptedHttp): [string, unknown, unknown][] {
  return http.calls
    .filter((c: RecordedCall) => ["update", "create", "action_print_period_report_android"].includes(methodOf(c)))
    .map((c) => [methodOf(c), c.params["model"], c.params["args"]]);
}

/**
 * initState returns nothing to await, so idle() is what tells the test that the first reads are
 * finished. Without it the assertions would look at a screen that is still loading.
 */
async function opened<T extends { initState(): void; idle(): Promise<void> }>(state: T): Promise<T> {
  state.initState();
  await state.idle();
  return state;
}

/**
 * Waits for an open dialog and returns the newest one. A submit reaches its question only after
 * its writes, and then waits for the answer, so a test must hold the submit promise, call this,
 * tap, and only then await the submit.
 */
async function dialog(s: TestServices) {
  await vi.waitFor(() => expect(s.ui.dialogs.filter((d) => !d.closed).length).toBeGreaterThan(0));
  return s.ui.dialogs.filter((d) => !d.closed).at(-1)!;
}

/**
 * Looks at the newest dialog whether it is open or closed. It gives an empty text when there is
 * none or when the newest is not a message, such as the material question.
 */
function lastMessage(s: TestServices): string {
  const shown = s.ui.dialogs.at(-1)?.dialog;
  return shown?.kind === "message" ? `${shown.title}: ${shown.message}` : "";
}

describe("finding rules", () => {
  // Columns are state, assignee and expected button. The vendor gets a button in open, progress
  // and done; in final and close not even the vendor has one.
  it.each([
    ["open", "by_vendor", "Start Repair"],
    ["open", "by_client", null],
    ["open", "-", null],
    ["progress", "by_vendor", "Input Parameter Data"],
    ["progress", "by_client", null],
    ["done", "by_vendor", "View Parameter Data"],
    ["done", "-", null],
    ["final", "by_vendor", null],
    ["close", "by_vendor", null],
  ])("a finding %s assigned %s offers %j", (state, assignee, action) => {
    expect(findingAction(state, assignee)).toBe(action);
  });

  // Badge texts do not mirror the state names: "done" reads "Close", while the state "close"
  // itself reads "-". Code that needs the state must therefore not go by the badge.
  it.each([
    ["open", "Open"],
    ["progress", "In Progress"],
    ["final", "Final Check"],
    ["done", "Close"],
    ["close", "-"],
    ["-", "-"],
  ])("the header badge of %s reads %j", (state, text) => {
    expect(findingBadge(state).text).toBe(text);
  });

  // Month numbers in Date start at 0, so 11 is December. The rows cover months of 31 and 30 days,
  // the 29 days of February 2028, and five minutes into a new year, when both month and year have
  // just changed.
  it.each([
    [new Date(2026, 11, 20, 1, 30), "2026-12-01", "2026-12-31"],
    [new Date(2027, 0, 1, 0, 5), "2027-01-01", "2027-01-31"],
    [new Date(2028, 1, 29, 23, 59), "2028-02-01", "2028-02-29"],
    [new Date(2027, 10, 30, 12, 0), "2027-11-01", "2027-11-30"],
  ])("the report of %s runs from %s to %s", (now, from, to) => {
    expect(monthPeriod(now)).toEqual({ from_date: from, to_date: to });
  });
});

describe("PortalChoice", () => {
  it("opens each tile's screen without calling the server", async () => {
    const { s, http } = services();
    const state = new PortalChoice(s);
    expect(state.tiles.map((t) => t.title)).toEqual(["Non Conformance", "Addendum", "Report"]);
    for (const tile of state.tiles) {
      state.open(tile);
      await settle();
      // Finishes the screen just pushed before the next tile is opened, so no tile is tried while
      // the screen of another is still up.
      s.nav.finish(s.nav.pushed().at(-1)!.name);
      await settle();
    }
    expect(s.nav.pushed().map((r) => r.name)).toEqual(["NCDashboard", "AddendumDashboard", "ReportDashboard"]);
    expect(http.calls).toEqual([]);
  });
});

describe("NCDashboard", () => {
  it("lists open, running and done findings, skipping final and closed ones without cutting the list", async () => {
    const { s } = services();
    const state = await opened(new NCDashboard(s));
    const all = await demo.records("hazard.find", [], ["state"]);
    const states = state.findings.items.map((f) => f.state);
    expect(new Set(states)).toEqual(new Set(["open", "progress", "done"]));
    // The expected list is made from the server's own rows, so this checks order and number as
    // well as the filter; the set above would not notice a lost or doubled finding.
    expect(states).toEqual(all.map((r) => r["state"]).filter((st) => st === "open" || st === "progress" || st === "done"));
    // Checks the seed data rather than the screen: rows must follow the first final one, otherwise
    // a list that stopped at a skipped row would pass too.
    expect(all.findIndex((r) => r["state"] === "final")).toBeLessThan(all.length - 1);
    // A finding without equipment carries id 0, and its missing names come out as empty texts, not
    // as null.
    const bare = state.findings.items.find((f) => f.equipment.id === 0);
    expect([bare?.taskId.name, bare?.equipment.name, bare?.userId.name]).toEqual(["", "", "Sari Dewanti"]);
  });

  it("reads the list again when a finding or a new report closes; the scanner's code opens the form", async () => {
    const { s, http } = services();
    const state = await opened(new NCDashboard(s));
    // A function, so that it counts afresh at each use: one read from opening, a second after the
    // finding closes, a third after the new report.
    const reads = () => http.calls.filter((c) => c.params["model"] === "hazard.find").length;
    const [first] = state.findings.items;
    // The promise is held, not awaited: openFinding waits for the pushed screen, which the test
    // finishes only below.
    const opening = state.openFinding(first!);
    await settle();
    expect(s.nav.pushed("NCUpdate")[0]?.args).toEqual({ id: first!.id });
    s.nav.finish("NCUpdate");
    await opening;
    expect(reads()).toBe(2);

    const scanning = state.scanToCreate();
    await settle();
    s.nav.finish("QRScreenNC", "EQ-GEN-001");
    // The form is pushed only once the scanner's result has come back, so the test waits for it to
    // appear.
    await vi.waitFor(() => expect(s.nav.pushed("NCInput")).toHaveLength(1));
    expect(s.nav.pushed("NCInput")[0]?.args).toEqual({ code: "EQ-GEN-001" });
    s.nav.finish("NCInput", true);
    await scanning;
    expect(reads()).toBe(3);
  });
});

describe("QRScreenNC", () => {
  it("closes with the check code of the first label only and releases the camera", async () => {
    const { s } = services();
    const state = new QRScreenNC(s);
    state.initState();
    await settle();
    s.platform.qr.feed("KLV/EQ-GEN-001");
    // A camera may deliver more labels before it stops. This second one must cause no second
    // close; the result is the first label's code without its "KLV/" part.
    s.platform.qr.feed("KLV/EQ-PMP-003");
    expect(s.nav.events.map((e) => [e.op, e.op === "close" ? e.result : null])).toEqual([["close", "EQ-GEN-001"]]);
    expect(s.platform.qr.last?.stopped).toBe(true);
  });
});

describe("NCUpdate", () => {
  // Repeats the action and badge rules with findings read from the demo server, so the way from
  // the raw record to the detail is covered too. An assignee of false is a finding assigned to
  // nobody.
  it.each([
    ["open", "by_vendor", "Start Repair", "Open"],
    ["open", "by_client", null, "Open"],
    ["open", false, null, "Open"],
    ["progress", "by_vendor", "Input Parameter Data", "In Progress"],
    ["progress", "by_client", null, "In Progress"],
    ["done", "by_vendor", "View Parameter Data", "Close"],
    ["final", "by_vendor", null, "Final Check"],
  ] as const)("a seeded %s finding assigned %s shows %j", async (st, assigned, action, badge) => {
    const { s } = services();
    const state = await opened(new NCUpdate(s, { id: await findingId(st, assigned) }));
    expect([state.action, findingBadge(state.detail?.state ?? "-").text]).toEqual([action, badge]);
  });

  it("an unknown id leaves every box at '-' and offers nothing", async () => {
    const { s } = services();
    const state = await opened(new NCUpdate(s, { id: 99999 }));
    // No record gives a null detail, and the action getter turns that into null instead of asking
    // findingAction.
    expect([state.detail, state.action]).toEqual([null, null]);
  });

  it("'Start Repair' sends one write however often tapped, then reads the finding again", async () => {
    const { s, http } = services();
    const id = await findingId("open", "by_vendor");
    const state = await opened(new NCUpdate(s, { id }));
    // Both calls start before either has finished. guardOnce lets the first run and ignores the
    // second, so one update goes out; the read after it brings "progress" and with it the next
    // button.
    await Promise.all([state.act(), state.act()]);
    expect(writes(http)).toEqual([["update", "hazard.find", [id, { state: "progress" }]]]);
    expect(state.detail?.state).toBe("progress");
    expect(state.action).toBe("Input Parameter Data");
  });

  it("a refused start shows a 'Warning' and keeps the button", async () => {
    const { s, http } = services();
    const state = await opened(new NCUpdate(s, { id: await findingId("open", "by_vendor") }));
    // The script answers the update in the server's place, and null lets other calls through. A
    // failed start skips the second read, so the detail still says "open" and the button stays for
    // another try.
    http.script = (call) => (methodOf(call) === "update" ? errorBody("Not allowed") : null);
    await state.act();
    expect(lastMessage(s)).toBe("Warning: Starting the repair failed: Not allowed");
    expect(state.action).toBe("Start Repair");
  });

  it("reads the finding again when the parameter screen closes", async () => {
    const { s, http } = services();
    const id = await findingId("progress", "by_vendor");
    const state = await opened(new NCUpdate(s, { id }));
    const acting = state.act();
    await settle();
    expect(s.nav.pushed("NCParameterInput")[0]?.args).toEqual({ hazardId: id });
    // Changes the record through a separate client that this screen's recorder does not see. The
    // two hazard.find calls counted below are therefore the read on opening and the one after the
    // parameter screen closed.
    await demo.clientFor().callKW("hazard.find", "update", [id, { state: "close" }]);
    s.nav.finish("NCParameterInput", true);
    await acting;
    expect(http.calls.filter((c) => c.params["model"] === "hazard.find")).toHaveLength(2);
    expect([state.detail?.state, state.action]).toEqual(["close", null]);
  });
});

async function openForm(code = "EQ-GEN-001", now: Date | string = NOW) {
  const { s, http } = services(now);
  const state = await opened(new NCInput(s, { code }));
  return { state, s, http };
}

/**
 * takePhoto waits for the camera page's result, so its promise is kept, the page finished with a
 * fake photo, and only then awaited. Awaiting it first would hang.
 */
async function withPhoto(state: { takePhoto(): Promise<void> }, s: TestServices): Promise<void> {
  const taking = state.takePhoto();
  s.nav.finish("CameraPage", fakePhoto());
  await taking;
}

describe("NCInput", () => {
  // The Date is built from local hours and minutes. Half past midnight must read 00:30 and noon
  // 12:00, the two places where a 12-hour format goes wrong.
  it.each([
    [14, 5, "14:05"],
    [0, 30, "00:30"],
    [12, 0, "12:00"],
  ])("shows the moment it was opened on the 24-hour clock: %i:%i reads %s", async (hours, minutes, shown) => {
    const { state } = await openForm("EQ-GEN-001", new Date(2026, 11, 20, hours, minutes));
    expect([state.reportDate, state.reportTime, state.operatorName]).toEqual(["2026-12-20", shown, "Budi Santoso"]);
  });

  it("takes the newest checklist of the code and creates one finding with its data, then closes", async () => {
    const { state, s, http } = await openForm();
    const lookup = http.calls.find((c) => c.params["model"] === "checklist.view.line.others");
    // One code can have several checklists. Sorting by `tanggal` descending together with a limit
    // of 1 is what picks the newest; without the sort, the single row could be an older one.
    expect([lookup?.params["domain"], lookup?.params["limit"], lookup?.params["sort"]]).toEqual([
      [["cek_token", "=", "EQ-GEN-001"]],
      1,
      "tanggal desc",
    ]);
    expect([state.checklist.value?.stage.name, state.checklist.value?.equipment.name]).toEqual(["Weekly Preventive", "Genset 500 kVA"]);
    state.setFinding("Oil drips from the sump");
    await withPhoto(state, s);
    await Promise.all([state.submit(), state.submit()]);
    const creates = writes(http);
    expect(creates).toHaveLength(1);
    const values = (creates[0]?.[2] as [JsonObject])[0];
    // Object.keys follows insertion order, so this fixes both the set of fields sent and their
    // order. A field added to the report has to be added here.
    expect(Object.keys(values)).toEqual([
      "name",
      "date",
      "img_hazard",
      "spv",
      "area_user_id",
      "partner_user_id",
      "finding",
      "equipment",
      "task_id",
      "stage_id",
    ]);
    expect(values).toMatchObject({
      name: "New",
      date: TODAY,
      finding: "Oil drips from the sump",
      partner_user_id: [expect.any(Number), "PT Teknik Mandiri"],
    });
    expect(s.nav.events.filter((e) => e.op === "close").map((e) => e.result)).toEqual([true]);
    // Read back from the server, as the request proves only what was sent. "open" is not among the
    // sent values, so the new finding gets that state on the server.
    const [row] = await demo.records(
      "hazard.find",
      [["finding", "=", "Oil drips from the sump"]],
      ["state", "equipment", "task_id", "area_user_id"],
    );
    expect(row).toMatchObject({
      state: "open",
      equipment: [expect.any(Number), "Genset 500 kVA"],
      area_user_id: [expect.any(Number), "Hendra Wijaya"],
    });
  });

  it.each([["EQ-BFP-006"], [""]])("a code %j without a checklist says so at once and creates nothing", async (code) => {
    const { state, s, http } = await openForm(code);
    expect(lastMessage(s)).toBe(`Warning: ${NCInputTexts.notFound}`);
    s.ui.dialogs.at(-1)?.close();
    // With a photo taken, the refusal below cannot come from the photo check; what remains is the
    // missing checklist.
    await withPhoto(state, s);
    await state.submit();
    expect(lastMessage(s)).toBe(`Warning: ${NCInputTexts.notFound}`);
    expect(writes(http)).toEqual([]);
  });

  it("asks for a photo, and keeps the form with a 'Warning' when the create fails", async () => {
    const { state, s, http } = await openForm();
    state.setFinding("Guard missing");
    await state.submit();
    expect(lastMessage(s)).toBe(`Warning: ${NCInputTexts.noPhoto}`);
    expect(writes(http)).toEqual([]);
    await withPhoto(state, s);
    // Only the create is refused, now that the photo is there. The typed text must survive and no
    // close may happen, so that the user can submit again without starting over.
    http.script = (call) => (methodOf(call) === "create" ? errorBody("Equipment required") : null);
    await state.submit();
    expect(lastMessage(s)).toBe("Warning: The report failed: Equipment required");
    expect([state.finding, s.nav.events.some((e) => e.op === "close")]).toEqual(["Guard missing", false]);
  });

  it("keeps the text and photo of a report per scanned code until the finding is on the server", async () => {
    const first = await openForm();
    first.state.setFinding("Belt worn");
    await withPhoto(first.state, first.s);
    // Leaves the form without a submit, so what the next form shows can only come from the kept
    // draft.
    first.state.dispose();
    // The same phone opens the form again for the same code, and for another one.
    const again = await opened(new NCInput({ ...first.s }, { code: "EQ-GEN-001" }));
    const other = await opened(new NCInput({ ...first.s }, { code: "EQ-CMP-002" }));
    expect([again.finding, again.photo !== null]).toEqual(["Belt worn", true]);
    expect([other.finding, other.photo]).toEqual(["", null]);
    // Submits from the restored form, which also shows that the restored photo counts as one. The
    // draft must be gone afterwards, or the same report would come up again at the next scan of
    // this code.
    await again.submit();
    const after = await opened(new NCInput({ ...first.s }, { code: "EQ-GEN-001" }));
    expect([after.finding, after.photo]).toEqual(["", null]);
    expect(await demo.records("hazard.find", [["finding", "=", "Belt worn"]], ["id"])).toHaveLength(1);
  });
});

/**
 * Opens a vendor's finding in progress by default, which is the editable form; "done" gives the
 * read-only one.
 */
async function openParameters(st: "progress" | "done" = "progress") {
  const { s, http } = services();
  const id = await findingId(st, "by_vendor");
  const state = await opened(new NCParameterInput(s, { hazardId: id }));
  return { state, s, http, id };
}

describe("NCParameterInput", () => {
  it("requires a value on every line and a photo, naming what is missing, and sends nothing", async () => {
    const { state, s, http } = await openParameters();
    expect(state.lines.items).toHaveLength(3);
    // Fills only the middle of three lines, so the errors must be [true, false, true]. _checked
    // gathers both missing lines and the missing photo into one message instead of stopping at the
    // first.
    state.setValue(1, "28");
    await state.submit();
    const message = lastMessage(s);
    expect(message).toContain(ParameterTexts.noValue("Guard fixed and bolted"));
    expect(message).toContain(ParameterTexts.noValue("Discharge pressure"));
    expect(message).toContain(ParameterTexts.noPhoto);
    expect(state.valueErrors.map((e) => e !== null)).toEqual([true, false, true]);
    expect(writes(http)).toEqual([]);
  });

  it("sends the values as typed, then the photo and note; 'No' writes 'close' last", async () => {
    const { state, s, http, id } = await openParameters();
    ["ok, 4 bolts", "28.5", "3,9 bar"].forEach((text, i) => state.setValue(i, text));
    state.setJobActivity("Guard refitted");
    await withPhoto(state, s);
    // Not awaited here: after the writes, submit stays pending in _askForMaterial until the
    // question is answered.
    const submitting = state.submit();
    const question = await dialog(s);
    expect(question.dialog).toMatchObject({ kind: "confirm", message: "Do you need material request?", actions: ["No", "Yes"] });
    question.tap("No");
    await submitting;
    const sent = writes(http);
    // The first three writes are the lines in their order, each with its text unchanged: "3,9 bar"
    // keeps its comma and unit. The fourth, checked next, carries the photo and the note on the
    // finding itself.
    expect(sent.slice(0, 3).map(([, model, args]) => [model, (args as [number, JsonObject])[1]])).toEqual([
      ["hazard.find.parameter", { checklist_nilai: "ok, 4 bolts" }],
      ["hazard.find.parameter", { checklist_nilai: "28.5" }],
      ["hazard.find.parameter", { checklist_nilai: "3,9 bar" }],
    ]);
    expect(Object.keys((sent[3]?.[2] as [number, JsonObject])[1])).toEqual(["before", "job_activity"]);
    // Closing is a write of its own, sent after the "No". Joined to an earlier write, it would
    // close the finding before the user had answered.
    expect(sent.at(-1)).toEqual(["update", "hazard.find", [id, { state: "close" }]]);
    const [row] = await demo.records("hazard.find", [["id", "=", id]], ["state", "job_activity"]);
    expect(row).toMatchObject({ state: "close", job_activity: "Guard refitted" });
    expect(s.nav.events.filter((e) => e.op === "close").map((e) => e.result)).toEqual([true]);
  });

  it("shows the values already stored on the lines, and a kept draft over them", async () => {
    const id = await findingId("progress", "by_vendor");
    const [line] = await demo.records("hazard.find.parameter", [["hazard_id", "=", id]], ["id"]);
    // Stores a value on the first line before the form is opened, so the test has one value from
    // the server and, further down, one from the draft.
    await demo.clientFor().callKW("hazard.find.parameter", "update", [line?.["id"] as number, { checklist_nilai: "27.5" }]);
    const { state, s } = await openParameters();
    expect(state.values[0]).toBe("27.5");
    state.setValue(1, "3");
    state.dispose();
    const again = await opened(new NCParameterInput({ ...s }, { hazardId: id }));
    // On reopening, the lines load as "27.5" and an empty second value. Both still equal what is
    // stored, so _restoreDraft may replace them: the draft holds "27.5" and "3", and these are
    // shown.
    expect(again.values.slice(0, 2)).toEqual(["27.5", "3"]);
  });

  it("keeps what was typed per finding until it is stored, never shown on another finding", async () => {
    const { state, s } = await openParameters();
    state.setValue(0, "ok");
    state.setJobActivity("Half done");
    await withPhoto(state, s);
    state.dispose();
    const again = await opened(new NCParameterInput({ ...s }, { hazardId: state.hazardId }));
    expect([again.values, again.jobActivity, again.photo !== null]).toEqual([["ok", "", ""], "Half done", true]);
    const others = await demo.records("hazard.find", [["id", "!=", state.hazardId]], ["id"]);
    // The draft is stored under the finding's id, so another finding starts without the text, note
    // and photo typed here.
    const other = await opened(new NCParameterInput({ ...s }, { hazardId: others[0]?.["id"] as number }));
    expect([other.values.every((v) => v === ""), other.jobActivity, other.photo]).toEqual([true, "", null]);
  });

  it("never writes 'close' when a value write fails", async () => {
    const { state, s, http } = await openParameters();
    state.lines.items.forEach((_l, i) => state.setValue(i, "1"));
    await withPhoto(state, s);
    // Matches the model and not the method, so it would refuse reading the lines as well. It is
    // set after the form has opened, when the lines are already loaded.
    http.script = (call) => (call.params["model"] === "hazard.find.parameter" ? errorBody("Locked") : null);
    await state.submit();
    expect(lastMessage(s)).toBe("Warning: Guard fixed and bolted failed: Locked");
    // A stopped send makes submit return before the question, so _saveState is not reached. The
    // search is for the quoted key "state", which a closing write would contain.
    expect(writes(http).some(([, , args]) => JSON.stringify(args).includes('"state"'))).toBe(false);
  });

  it("'Yes' opens the material request with the finding's own data and no checklist; the finding keeps its state", async () => {
    const { state, s, id } = await openParameters();
    state.lines.items.forEach((_l, i) => state.setValue(i, "2"));
    await withPhoto(state, s);
    const submitting = state.submit();
    (await dialog(s)).tap("Yes");
    await vi.waitFor(() => expect(s.nav.pushed("MRCreate")).toHaveLength(1));
    const [finding] = await demo.records(
      "hazard.find",
      [["id", "=", id]],
      ["name", "equipment", "task_id", "spv", "area_user_id", "state"],
    );
    // The server gives a linked record as [id, name]. The request form is expected to receive the
    // ids, and for the equipment the name as well.
    const pair = (key: string) => finding?.[key] as [number, string];
    expect(s.nav.pushed("MRCreate")[0]?.args).toEqual({
      equipmentId: pair("equipment")[0],
      equipmentName: "Cooling Water Pump 3",
      title: finding?.["name"],
      taskId: pair("task_id")[0],
      spvId: pair("spv")[0],
      areaUserId: pair("area_user_id")[0],
      preventiveId: null,
      findingId: id,
    });
    expect(pair("area_user_id")[1]).toBe("Hendra Wijaya");
    // A result of true ends the question loop and closes this form; another result would bring the
    // question up again and leave submit pending.
    s.nav.finish("MRCreate", true);
    await submitting;
    expect(finding?.["state"]).toBe("progress");
    // Read again after the submit has ended, because `finding` above was fetched while the request
    // form was still open. Only the "No" answer writes a new state.
    expect((await demo.records("hazard.find", [["id", "=", id]], ["state"]))[0]?.["state"]).toBe("progress");
  });

  it("shows a done finding read-only with its recorded values, photo and note", async () => {
    const { state, http } = await openParameters("done");
    expect(state.readOnly).toBe(true);
    expect(state.lines.items.map((l) => l.value)).toEqual(["55", "OK"]);
    expect(state.finding.value?.jobActivity).toContain("re-torqued");
    // Session and record id differ between runs, so the link is matched by pattern; the fixed part
    // is the model and the "before" field, the same one a submit writes the photo to.
    expect(state.beforePhoto).toMatch(/\/web\/image\?model=hazard\.find&field=before&session_id=[0-9a-f]+&id=\d+$/);
    // Submit returns at once for a read-only finding. The view hides the button, but the state
    // object must also refuse by itself.
    await state.submit();
    expect(writes(http)).toEqual([]);
  });
});

describe("AddendumDashboard", () => {
  it("lists every addendum with the placeholders, and a picked range changes only the dialog's labels", async () => {
    const { s, http } = services();
    const state = await opened(new AddendumDashboard(s));
    expect(state.addendumList.items).toHaveLength(5);
    expect(state.addendumList.items.find((a) => a.tanggal === "-")?.name).toContain("ventilation");
    expect(state.addendumList.items.find((a) => a.task_id === "")?.create_uid).toBe("Sari Dewanti");
    expect([state.pickerBounds.firstDate, state.pickerBounds.lastDate]).toEqual([new Date(2021, 0, 1), new Date(2031, 0, 1)]);
    state.openDuration();
    expect(state.durationDialog).toEqual({ from: "From", until: "Until" });
    state.pickDateRange();
    state.rangePicked({ from: new Date(2026, 11, 1), to: new Date(2026, 11, 15) });
    // A dialog that is already open keeps its labels; the picked range appears only after closing
    // and opening it again, as the next lines show.
    expect(state.durationDialog).toEqual({ from: "From", until: "Until" });
    state.closeDuration();
    state.openDuration();
    expect(state.durationDialog).toEqual({ from: "2026-12-01", until: "2026-12-15" });
    // Still the single read from opening: picking a range does not load the list again.
    expect(http.calls.filter((c) => c.params["model"] === "crash.program")).toHaveLength(1);
  });
});

describe("ReportDashboard", () => {
  it("asks for the current month on opening and closes once the server confirmed", async () => {
    const { s, http } = services();
    // Opening is enough to send the request, as the test presses nothing. The report is created
    // first and printed second, and the screen closes by itself.
    await opened(new ReportDashboard(s));
    const sent = writes(http);
    expect(sent[0]).toEqual(["create", "monthly.report", [{ from_date: "2026-12-01", to_date: "2026-12-31" }]]);
    expect(sent[1]?.[0]).toBe("action_print_period_report_android");
    expect(s.nav.events.filter((e) => e.op === "close").map((e) => e.result)).toEqual([true]);
    expect(s.ui.snackbars).toEqual(["Report for December 2026 requested"]);
    const [row] = await demo.records("monthly.report", [], ["print_count"]);
    expect(row?.["print_count"]).toBe(1);
  });

  it("a refused print shows a 'Warning' and stays; the retry prints without a second request", async () => {
    const { s, http } = services();
    http.script = (call) => (methodOf(call) === "action_print_period_report_android" ? errorBody("Printer offline") : null);
    const state = await opened(new ReportDashboard(s));
    expect(lastMessage(s)).toBe("Warning: The report failed: Printer offline");
    expect([state.failed, s.nav.events.some((e) => e.op === "close")]).toEqual([true, false]);
    http.script = null;
    // The report was already created in the first attempt, so the retry must go straight to
    // printing. The recorder holds the writes of both attempts, and a single create among them
    // proves it.
    await state._reportCreate();
    expect(writes(http).filter(([method]) => method === "create")).toHaveLength(1);
    expect(s.nav.events.filter((e) => e.op === "close")).toHaveLength(1);
  });
});
