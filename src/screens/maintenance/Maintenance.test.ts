/*
 * Tests the maintenance screens as state objects, from the scanned code through the dashboard to
 * filling in, updating and viewing a checklist. Server-backed tests run against a demo server
 * through an HTTP wrapper that records calls and can answer some itself; camera, scanner, dialogs
 * and navigation are fakes the test steers. Methods that wait for the user, such as a submit that
 * asks a question, are started without await, then the test answers, then it awaits them. Many
 * checks concern the order of writes, since a checklist's state may change only after its values
 * are stored.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../core/json.ts";
import { methodOf, ScriptedHttp, type RecordedCall } from "../../core/testing/ScriptedHttp.ts";
import { CameraError } from "../../platform/camera/CameraService.ts";
import { fakePhoto } from "../../platform/camera/FakeCameraService.ts";
import { EQUIPMENT_PHOTO_SIZE } from "../../platform/camera/selfieJpeg.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import type { Route } from "../../ui/navigation.ts";
import { settle, testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { errorBody, withDemoServer } from "../testing/index.ts";
import { CameraPage } from "./CameraPage.ts";
import { DashboardTexts, MaintenanceDashborad } from "./MaintenanceDashborad.ts";
import { ChecklistTexts, MaintenanceInput } from "./MaintenanceInput.ts";
import { MaintenanceUpdate } from "./MaintenanceUpdate.ts";
import { checkCode, formatValue, parseDecimal } from "./maintenanceRecords.ts";
import { PreventiveDashboard } from "./PreventiveDashboard.ts";
import { QRScreen, ScannerTexts } from "./QRScreen.ts";

// 01:30 on 20 December in Jakarta: the UTC date is still the 19th.
const NOW = "2026-12-19T18:30:00Z";
/**
 * The local date at NOW. Checklists are looked up by this day, so a screen that used the UTC date
 * would search the 19th.
 */
const TODAY = "2026-12-20";

const demo = withDemoServer({ now: NOW, user: "budi@demo.test" });

/**
 * Each call gives a fresh recorder over the demo server's store, so counts of writes start at zero
 * for the test that asks.
 */
function services(): { services: TestServices; http: ScriptedHttp } {
  const http = new ScriptedHttp(new NodeHttp());
  return { services: testServices({ store: demo.store, http, now: NOW }), http };
}

/**
 * Looks the id up by code and day instead of fixing a number. Where a code has several checklists
 * that day, as EQ-GEN-001 has two shifts, the first row returned is used.
 */
async function checklistId(code: string): Promise<number> {
  const [row] = await demo.records(
    "checklist.view.line.others",
    [
      ["tanggal", "=", TODAY],
      ["cek_token", "=", code],
    ],
    ["id"],
  );
  return row?.["id"] as number;
}

/** The writes the screen sent, as [method, model, args]. */
function writes(http: ScriptedHttp): [string, unknown, unknown][] {
  // Reads are left out, so the lists below show just what a screen changed, in sending order.
  return http.calls
    .filter((c: RecordedCall) => ["update", "create"].includes(methodOf(c)))
    .map((c) => [methodOf(c), c.params["model"], c.params["args"]]);
}

describe("check codes and values", () => {
  // The code is what follows the last slash, without surrounding white space. A label without a
  // slash is the code itself, and an address ending in a slash gives an empty code.
  it.each([
    ["A/B/ABC123", "ABC123"],
    ["ABC123", "ABC123"],
    ["https://demo.example/maintenance/check/", ""],
    ["  https://demo.example/maintenance/check/EQ-GEN-001\n", "EQ-GEN-001"],
  ])("the label %j gives the check code %j", (text, code) => {
    expect(checkCode(text)).toBe(code);
  });

  // A digit on one side of the point is enough, so ".5" and "3." are numbers, while a lone "." has
  // no digit and reads as null, as does text with two points.
  it.each([
    ["12", 12],
    ["12.5", 12.5],
    [".5", 0.5],
    ["3.", 3],
    ["", null],
    ["1.2.3", null],
    [".", null],
  ])("the typed value %j reads as %j", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it("writes numbers with at least one fractional digit", () => {
    // Whole numbers gain ".0", and a number that already has decimals keeps them unrounded, as
    // 2.25 does.
    expect([formatValue(12), formatValue(0), formatValue(2.25)]).toEqual(["12.0", "0.0", "2.25"]);
  });
});

describe("MaintenanceDashborad", () => {
  it("at 01:30 local lists today's checklists of the code, and only open and running findings", async () => {
    const { services: s, http } = services();
    const state = new MaintenanceDashborad(s, { code: "EQ-GEN-001" });
    state.initState();
    await state.idle();
    expect(state.preventive.items.map((p) => [p.shifting, p.state, p.tanggal])).toEqual([
      ["Shift 1", "open", TODAY],
      ["Shift 2", "open", TODAY],
    ]);
    const search = http.calls.find((c) => c.params["model"] === "checklist.view.line.others");
    // The sent filter is checked as well as the result, because it shows that the date came from
    // the local clock.
    expect(search?.params["domain"]).toEqual([
      ["tanggal", "=", TODAY],
      ["cek_token", "=", "EQ-GEN-001"],
    ]);
    // Final, done and closed findings lie between the listed ones; they are skipped, not the end.
    expect(state.hazard.items.map((f) => f.state).sort()).toEqual(["open", "open", "open", "open", "open", "progress", "progress"]);
  });

  // Both cases end with an empty list, but the text differs: an unknown code is named back to the
  // user, while equipment that exists but has nothing due gets the general text.
  it.each([
    ["a code no equipment has", "NO-SUCH-CODE", "2026-12-19T18:30:00Z", DashboardTexts.unknownCode("NO-SUCH-CODE")],
    ["a known code on a day without its checklists", "EQ-GEN-001", "2026-12-24T03:00:00Z", "No Records"],
  ])("says which code was read when %s", async (_case, code, now, text) => {
    // Built by hand because the clock differs per case, while the shared helper fixes it at NOW.
    const http = new ScriptedHttp(new NodeHttp());
    const state = new MaintenanceDashborad(testServices({ store: demo.store, http, now }), { code });
    state.initState();
    await state.idle();
    expect([state.preventive.status, state.emptyText]).toEqual(["empty", text]);
  });

  it("opens the screen of each state, refreshes when it closes, and an unknown state only refreshes", async () => {
    const { services: s, http } = services();
    const state = new MaintenanceDashborad(s, { code: "EQ-CMP-005" });
    state.initState();
    await state.idle();
    const [pending] = state.preventive.items;
    const before = http.calls.length;
    await state.openChecklist(pending!);
    expect(s.nav.pushed()).toEqual([]);
    // No route was pushed, so the two further calls come from the refresh alone.
    expect(http.calls.length).toBe(before + 2);

    const home = new MaintenanceDashborad(s, {});
    home.initState();
    await home.idle();
    expect(home.preventive.status).toBe("empty");
    // A handmade card, so one dashboard can be taken through the three known states. It was opened
    // without a code and lists nothing, which shows that openChecklist works from the card it is
    // given.
    const card = { id: 5, shifting: "", stageId: { id: 0, name: "" }, equipment: { id: 0, name: "" }, tanggal: TODAY };
    for (const [stateName, route] of [
      ["open", "MaintenanceInput"],
      ["in_progress", "MaintenanceUpdate"],
      ["close", "PreventiveDashboard"],
    ] as const) {
      // openChecklist stays pending until the opened screen finishes. The promise is therefore
      // held, the route is finished with true, and only then is it awaited; awaiting it at once
      // would hang.
      const opening = home.openChecklist({ ...card, state: stateName });
      s.nav.finish(route, true);
      await opening;
    }
    expect(s.nav.pushed().map((r: Route) => [r.name, r.args])).toEqual([
      ["MaintenanceInput", { checklistId: 5 }],
      ["MaintenanceUpdate", { checklistId: 5 }],
      ["PreventiveDashboard", { checklistId: 5 }],
    ]);
  });
});

describe("QRScreen", () => {
  it("replaces itself with the dashboard of the first code, trimmed; later codes are ignored", async () => {
    const s = testServices({ store: demo.store });
    const state = new QRScreen(s);
    state.initState();
    // Gives the scanner time to start before codes are fed to it.
    await settle();
    s.platform.qr.feed("  A/B/EQ-PMP-003 ");
    s.platform.qr.feed("X/OTHER");
    // A single event in the log covers both claims: the second code caused no navigation, and the
    // scanner was replaced rather than left underneath the dashboard.
    expect(s.nav.events.map((e) => [e.op, e.route?.args])).toEqual([["pushReplacement", { code: "EQ-PMP-003" }]]);
    expect(s.platform.qr.last?.stopped).toBe(true);
  });

  it("explains a denied camera and stops the camera when it closes", async () => {
    const denied = testServices({ store: demo.store });
    // Has to be set before initState, because the camera is started from there.
    denied.platform.qr.failure = new CameraError("denied", "no");
    const refused = new QRScreen(denied);
    refused.initState();
    await settle();
    expect(refused.problem).toBe(ScannerTexts.denied);

    const s = testServices({ store: demo.store });
    const state = new QRScreen(s);
    state.initState();
    await settle();
    // No code was read here, so the camera is stopped by the disposal and not by a successful
    // scan.
    state.dispose();
    expect(s.platform.qr.last?.stopped).toBe(true);
  });
});

describe("CameraPage", () => {
  it("takes one photo of equipment size with the back camera, whatever the taps", async () => {
    const s = testServices();
    const state = new CameraPage(s);
    state.initState();
    await settle();
    const session = s.platform.camera.last!;
    expect([session.facing, session.size]).toEqual(["environment", EQUIPMENT_PHOTO_SIZE]);
    // Holding the session keeps the first capture unfinished, so the second tap arrives while it
    // is still running.
    session.hold();
    const first = state.capture();
    // Awaited while the camera is still held, so the second call must return without waiting for
    // the camera; otherwise the test would stop here.
    await state.capture();
    session.release();
    await first;
    expect(session.captures).toBe(1);
    expect(s.nav.events.filter((e) => e.op === "close")).toHaveLength(1);
  });

  it("returns nothing when the capture fails", async () => {
    const s = testServices();
    s.platform.camera.captureFails = true;
    const state = new CameraPage(s);
    state.initState();
    await settle();
    await state.capture();
    // The page still closes, with undefined as its result, so the screen that asked for a photo
    // receives none instead of waiting on.
    expect(s.nav.events.filter((e) => e.op === "close").map((e) => e.result)).toEqual([undefined]);
  });
});

/**
 * Returns once the checklist and its lines are loaded, which setValue needs because values are set
 * by line index. The id is passed along for tests that reopen the same checklist or read it back.
 */
async function openInput(code = "EQ-GEN-001") {
  const { services: s, http } = services();
  const id = await checklistId(code);
  const state = new MaintenanceInput(s, { checklistId: id });
  state.initState();
  await state.idle();
  return { state, s, http, id };
}

/**
 * takePhoto waits for the camera page's result, so the page is finished with a fake photo before
 * the promise is awaited.
 */
async function withPhoto(state: MaintenanceInput | MaintenanceUpdate, s: TestServices): Promise<void> {
  const taking = state.takePhoto();
  s.nav.finish("CameraPage", fakePhoto());
  await taking;
}

/** The open dialog, once the screen shows one. */
async function dialog(s: TestServices, count = 1) {
  // Polls because submit sends its writes before it shows the question. The number of open dialogs
  // must match exactly, so an earlier message has to be closed first or the wait runs out.
  await vi.waitFor(() => expect(s.ui.dialogs.filter((d) => !d.closed)).toHaveLength(count));
  return s.ui.dialogs.filter((d) => !d.closed).at(-1)!;
}

describe("MaintenanceInput", () => {
  it("keeps what was typed and photographed when the screen closes, and drops it once the values are stored", async () => {
    const first = await openInput();
    first.state.setValue(0, "391.5");
    first.state.setJobActivity("Fan noisy");
    await withPhoto(first.state, first.s);
    await first.state.idle();
    // Lets the draft writes finish before the screen goes away, as the next form reads them from
    // the same storage.
    await settle(5);
    first.state.dispose();

    const again = new MaintenanceInput(first.s, { checklistId: first.id });
    again.initState();
    await again.idle();
    expect([again.values[0], again.jobActivity, again.photo !== null]).toEqual(["391.5", "Fan noisy", true]);

    // Fills each line with a valid number, since submit refuses empty ones; the restored photo
    // already meets the other requirement.
    again.lines.items.forEach((_line, i) => again.setValue(i, String(390 + i)));
    const submitting = again.submit();
    const question = await dialog(first.s);
    question.tap("No");
    await submitting;
    const third = new MaintenanceInput(first.s, { checklistId: first.id });
    third.initState();
    await third.idle();
    // The same checklist now opens blank, which shows that the draft was dropped after the values
    // were stored. A kept draft would bring back the typed values and the photo.
    expect([third.values[0], third.jobActivity, third.photo]).toEqual(["", "", null]);
  });

  it("refuses empty and malformed values naming the line, and a missing photo, sending nothing", async () => {
    const { state, s, http } = await openInput();
    // Just the first line gets malformed text and the others stay empty, so both kinds of bad
    // value are covered by the one message that names each line.
    state.setValue(0, "1.2.3");
    await state.submit();
    const shown = s.ui.dialogs[0]?.dialog;
    const names = state.lines.items.map((line) => line.pekerjaan);
    // One sentence naming every line to mend, not one per line.
    expect(shown?.kind === "message" ? shown.message : "").toBe(`${ChecklistTexts.badValues(names)}\n${ChecklistTexts.noPhoto}`);
    expect(names.slice(0, 2)).toEqual(["Output voltage", "Frequency"]);
    expect(state.valueErrors.every((error) => error === ChecklistTexts.badValue)).toBe(true);
    expect(writes(http)).toEqual([]);
  });

  it("stores the values, photo and note first; asks only then; 'No' closes the checklist last", async () => {
    const { state, s, http, id } = await openInput();
    state.lines.items.forEach((_line, i) => state.setValue(i, String(390 + i)));
    state.setJobActivity("All fine");
    await withPhoto(state, s);
    const submitting = state.submit();
    const question = await dialog(s);
    expect(question.dialog).toMatchObject({ kind: "confirm", message: "Do you need material request?", actions: ["No", "Yes"] });
    // Six line values plus one write for photo and note make seven, and they are already sent
    // while the question is still open. The state is not among them.
    expect(writes(http)).toHaveLength(7);
    question.tap("No");
    await submitting;
    const sent = writes(http);
    // The closing update carries the state alone and comes last, so a failure in an earlier write
    // cannot leave a closed checklist without its values.
    expect(sent.at(-1)).toEqual(["update", "checklist.view.line.others", [id, { state: "close" }]]);
    const [row] = await demo.records("checklist.view.line.others", [["id", "=", id]], ["state", "job_activity", "before"]);
    expect(row).toMatchObject({ state: "close", job_activity: "All fine" });
    const lines = await demo.records("checklist.view.line.others.line", [["cheklist_others_id", "=", id]], ["checklist_nilai"]);
    expect(lines.map((l) => l["checklist_nilai"])).toEqual([390, 391, 392, 393, 394, 395]);
    expect(s.nav.events.filter((e) => e.op === "close").map((e) => e.result)).toEqual([true]);
  });

  it("a checklist without lines writes only the photo and note", async () => {
    const equipment = (await demo.records("maintenance.equipment", [["cek_token", "=", "EQ-CMP-005"]], ["id"]))[0]?.["id"];
    // Creates a checklist that has no lines, under a code of its own so that lookups by equipment
    // code do not find it.
    const created = await demo
      .clientFor()
      .callKW("checklist.view.line.others", "create", [{ tanggal: TODAY, equipment: equipment ?? false, cek_token: "EMPTY" }]);
    const { services: s, http } = services();
    const state = new MaintenanceInput(s, { checklistId: created.getResult() as number });
    state.initState();
    await state.idle();
    await withPhoto(state, s);
    // The question is never answered, so this promise stays pending and must not be awaited. The
    // test needs only the writes sent before the question.
    void state.submit();
    await dialog(s);
    // Update arguments are [id, values], so index 1 holds the written fields. One entry means that
    // no line write was attempted.
    expect(writes(http).map(([, model, args]) => [model, Object.keys((args as [number, JsonObject])[1])])).toEqual([
      ["checklist.view.line.others", ["before", "job_activity"]],
    ]);
  });

  it("keeps the screen and the input when a write fails, names it, and never writes the state", async () => {
    const { state, s, http } = await openInput();
    state.lines.items.forEach((_line, i) => state.setValue(i, "1"));
    await withPhoto(state, s);
    // Refuses just the update that contains the "before" photo field. Line values have no such
    // field and go through to the server, which leaves the checklist half stored.
    http.script = (call) =>
      methodOf(call) === "update" && JSON.stringify(call.params["args"]).includes('"before"') ? errorBody("Disk full") : null;
    await state.submit();
    const shown = s.ui.dialogs.at(-1)?.dialog;
    expect(shown).toEqual({ kind: "message", title: "Warning", message: "The photo and job note failed: Disk full" });
    expect(state.values).toEqual(["1", "1", "1", "1", "1", "1"]);
    expect(s.nav.events.filter((e) => e.op === "close")).toEqual([]);
    expect(writes(http).some(([, , args]) => JSON.stringify(args).includes('"state"'))).toBe(false);

    // The retry sends only the write that failed.
    http.script = null;
    // The warning must be closed first, because the helper used below expects exactly one open
    // dialog.
    s.ui.dialogs.at(-1)?.close();
    const lineWrites = writes(http).length;
    void state.submit();
    expect((await dialog(s)).dialog.kind).toBe("confirm");
    // One more write than before: the line values already stored are not sent again, only the
    // photo and note.
    expect(writes(http).length).toBe(lineWrites + 1);
  });

  it("'Yes' then back shows the question again and sends nothing; the request form's success closes the screen", async () => {
    const { state, s, http, id } = await openInput();
    state.lines.items.forEach((_line, i) => state.setValue(i, "2"));
    await withPhoto(state, s);
    const submitting = state.submit();
    (await dialog(s)).tap("Yes");
    // The request form is opened some time after the tap, so the test waits for the route before
    // finishing it.
    await vi.waitFor(() => expect(s.nav.pushed("MRCreate")).toHaveLength(1));
    expect(s.nav.pushed("MRCreate")[0]?.args).toMatchObject({
      equipmentName: "Genset 500 kVA",
      title: "Daily Inspection",
      preventiveId: id,
    });
    const sent = writes(http).length;
    // Finishing without a result is what going back gives. The checklist's values are already
    // stored, so the question returns and the count of writes stays unchanged.
    s.nav.finish("MRCreate");
    const again = await dialog(s);
    expect(writes(http).length).toBe(sent);
    again.tap("Yes");
    await vi.waitFor(() => expect(s.nav.pushed("MRCreate")).toHaveLength(2));
    // True means the request went through, and this lets the pending submit end and close the
    // screen. The single close event below shows that going back earlier did not close it.
    s.nav.finish("MRCreate", true);
    await submitting;
    expect(s.nav.events.filter((e) => e.op === "close").map((e) => e.result)).toEqual([true]);
  });
});

describe("MaintenanceUpdate and PreventiveDashboard", () => {
  it("records the after-values and closes the checklist last, keeping the before-note when none is typed", async () => {
    const { services: s, http } = services();
    const id = await checklistId("EQ-CHL-002");
    const state = new MaintenanceUpdate(s, { checklistId: id });
    state.initState();
    await state.idle();
    // The before-values are shown for comparison while the after-values are typed; 131 appears as
    // "131.0" by the one-decimal rule.
    expect(state.lines.items.map((l) => formatValue(l.before))).toEqual(["9.5", "131.0", "4.8"]);
    await state.submit();
    // Nothing was typed or photographed yet, so this submit must be refused before anything is
    // sent.
    expect(writes(http)).toEqual([]);
    state.lines.items.forEach((_line, i) => state.setValue(i, "7"));
    await withPhoto(state, s);
    await state.submit();
    const sent = writes(http);
    expect(sent.at(-1)).toEqual(["update", "checklist.view.line.others", [id, { state: "close" }]]);
    // The write before the closing one holds the photo alone. Leaving out job_activity, rather
    // than sending it empty, is what keeps the earlier note, whose text is checked below.
    expect(Object.keys((sent.at(-2)?.[2] as [number, JsonObject])[1])).toEqual(["after"]);
    const [row] = await demo.records("checklist.view.line.others", [["id", "=", id]], ["state", "job_activity"]);
    expect(row).toMatchObject({ state: "close", job_activity: expect.stringContaining("bearing") as unknown });
  });

  it("shows a closed checklist without material with its before-values, and one with material in two panels", async () => {
    const { services: s } = services();
    const plain = new PreventiveDashboard(s, { checklistId: await checklistId("EQ-PMP-003") });
    plain.initState();
    await plain.idle();
    // Without material there is one list of before-values, so withPanels is false; the second
    // checklist has material and its after-values are read as well.
    expect([plain.withPanels, plain.header.value?.equipment.name, plain.lines.items.map((l) => l.before)]).toEqual([
      false,
      "Cooling Water Pump 3",
      [3.8, 28.5],
    ]);
    // The photo is given as an address with the session and record ids in it. The pattern fixes
    // the model and field and accepts any ids.
    expect(plain.beforePhoto).toMatch(/\/web\/image\?model=checklist\.view\.line\.others&field=before&session_id=[0-9a-f]+&id=\d+$/);
    const panels = new PreventiveDashboard(s, { checklistId: await checklistId("EQ-PNL-004") });
    panels.initState();
    await panels.idle();
    expect([panels.withPanels, panels.header.value?.stage.name, panels.lines.items.map((l) => l.after)]).toEqual([
      true,
      "Monthly Preventive",
      [310, 55],
    ]);
  });

  it("a count of material requests that fails shows the failure with Try again, not the one list as if there were none", async () => {
    const { services: s, http } = services();
    // The script reads this flag on each call, so clearing it later lets the same count through to
    // the server without replacing the script.
    let refuse = true;
    http.script = (call) =>
      refuse && methodOf(call) === "compute_material_request_count_public" ? errorBody("Count not available") : null;
    const panels = new PreventiveDashboard(s, { checklistId: await checklistId("EQ-PNL-004") });
    panels.initState();
    await panels.idle();
    // withPanels is false here too, as for a checklist without material. The failed status is what
    // tells an unknown count from a count of zero.
    expect([panels.materialCount.status, panels.materialCount.error, panels.withPanels]).toEqual(["failed", "Count not available", false]);
    // The read's refusal is logged only, as before: the failed state says it on the screen.
    expect(s.ui.dialogs).toEqual([]);
    refuse = false;
    // Retrying the count alone is enough to bring up the two panels; the screen does not have to
    // be opened again.
    await panels.materialCount.retry();
    expect([panels.materialCount.status, panels.withPanels]).toEqual(["loaded", true]);
  });
});
