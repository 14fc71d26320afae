/*
 * Drives the attendance screen's state object through whole check-ins and check-outs, then checks
 * both ends: the requests, messages and close results on the phone, and the records the demo
 * server holds. The helpers build a started screen over real HTTP to that server. A script can
 * answer a request in the server's place, while the cutting layer spoils the answer to a request
 * the server did carry out. Presence lives on the server and a toggle flips it, so within one test
 * the order of screens, taps and direct toggles matters.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../../core/http.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json.ts";
import { FAKE_JPEG_BYTES, fakePhoto } from "../../platform/camera/FakeCameraService.ts";
import { LocationError } from "../../platform/location/LocationService.ts";
import type { CameraPosition } from "../../platform/map/MapController.ts";
import { CHECK_IN_NEEDS_NETWORK } from "../../ui/Base.ts";
import { settle, testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { Attendance, AttendanceTexts, CHECKED_IN, CHECKED_OUT } from "./Attendance.ts";
import { INITIAL_MARKER } from "./AttendanceForm.ts";
import { MY_ATTENDANCES_ACTION } from "./attendanceRecords.ts";
import { CuttingHttp, methodOf, ScriptedHttp, type RecordedCall } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { errorBody, withDemoServer } from "../testing/index.ts";
import { encodeBase64 } from "../../core/base64.ts";

// 1 December 2026, 08:00 in Jakarta.
const NOW = "2026-12-01T01:00:00Z";

// Each test starts from a freshly seeded server: Budi signed in, checked out.
const demo = withDemoServer({ now: NOW, user: "budi@demo.test" });

/**
 * The http here records what this one screen sends. Requests made through demo.clientFor() take
 * another path, so a test can toggle or read on the side without changing the counts it asserts.
 */
interface Opened {
  state: Attendance;
  services: TestServices;
  http: ScriptedHttp;
}

/**
 * Returns a screen that has finished its opening work, so a test can assert or tap straight away.
 * The employeeIn flag is what Home believed, which may differ from the presence the server holds.
 */
async function open(employeeIn: boolean, prepare?: (services: TestServices) => void): Promise<Opened> {
  const http = new ScriptedHttp(new NodeHttp());
  const services = testServices({ store: demo.store, http, now: NOW });
  // Has to run before initState, because opening already asks for permission, reads the position
  // and looks up the address; a fake changed later would miss that.
  prepare?.(services);
  const state = new Attendance(services, { employeeIn });
  state.initState();
  // Opening holds the submission while kept values are looked at, and onBarTap returns at once
  // when busy. A tap made before this wait could be dropped without a message.
  await state.idle();
  return { state, services, http };
}

/**
 * takePhoto stays pending until the camera page hands back a result, so its promise is taken first
 * and awaited after nav.finish. Awaiting it on the first line would hang the test.
 */
async function withPhoto(opened: Opened): Promise<void> {
  const taking = opened.state.takePhoto();
  opened.services.nav.finish("CameraPageAttendance", fakePhoto());
  await taking;
}

/**
 * Results of the screen's close events in the order they happened; an empty list means the screen
 * is still open.
 */
function closes(services: TestServices): unknown[] {
  return services.nav.events.filter((e) => e.op === "close").map((e) => e.result);
}

/** The first of the items; fails the test, naming what was expected, when there is none. */
function first<T>(items: readonly T[], what: string): T {
  const [item] = items;
  if (item === undefined) throw new Error(`expected ${what}, found none`);
  return item;
}

/** A field the record must hold. */
function field(record: JsonObject, key: string): JsonValue {
  const value = record[key];
  if (value === undefined) throw new Error(`record without "${key}"`);
  return value;
}

/** The values map of the "update" call. */
function updateValues(call: RecordedCall): JsonObject {
  // The arguments of "update" are the attendance id followed by the values map, hence index 1. The
  // cast checks nothing at run time, so the test below it catches a call that carries no map.
  const args = call.params["args"] as unknown[];
  const values = args[1];
  if (!isJsonObject(values)) throw new Error("update without values");
  return values;
}

/**
 * Finds the employee through the uid in the stored sign-in, and asks the server anew on each call,
 * so attendance_state is the presence at that moment. The field list is left empty, yet callers
 * rely on id, manager_user_id and attendance_state being in the record.
 */
async function employeeOfBudi(): Promise<JsonObject> {
  const stored = demo.store["UserPrefs"];
  if (stored === undefined) throw new Error("Budi's store holds no UserPrefs");
  const prefs: unknown = JSON.parse(stored);
  const uid = isJsonObject(prefs) && isJsonObject(prefs["result"]) ? (prefs["result"]["uid"] ?? null) : null;
  const reply = await demo.clientFor().searchRead("hr.employee", [["user_id", "=", uid]], []);
  return first(reply.getRecords(), "Budi's employee record");
}

async function employeeIdOfBudi(): Promise<JsonValue> {
  return field(await employeeOfBudi(), "id");
}

describe("Attendance: position and address", () => {
  it("reads the position once, marks it, writes the coordinates and the address, and moves the map there", async () => {
    const { state, services } = await open(false);
    expect(services.platform.location.reads).toBe(1);
    expect(state.markers).toEqual([
      INITIAL_MARKER,
      { id: "2", title: "My Current Location", position: { latitude: -6.2, longitude: 106.8 } },
    ]);
    expect(state.coordinates).toBe("-6.2 106.8");
    expect(state.address).toBe("Jalan Medan Merdeka Barat 12, Indonesia, 10110");
    expect(services.platform.geocoder.calls).toEqual([[-6.2, 106.8]]);

    const moves: CameraPosition[] = [];
    // The position was found before a map existed, so this checks that the move waits for the
    // controller instead of being lost.
    state.onMapCreated({ animateCamera: (position) => moves.push(position) });
    await state.mapController.promise;
    // Gives whatever else waits on the controller one more microtask turn before the recorded
    // moves are read.
    await Promise.resolve();
    expect(moves).toEqual([{ target: { latitude: -6.2, longitude: 106.8 }, zoom: 14, bearing: 0, tilt: 0 }]);
  });

  it('writes a whole-number longitude with ".0"', async () => {
    const { state } = await open(false, (s) => {
      s.platform.location.position = { latitude: -6.2, longitude: 107, accuracy: null };
    });
    // JavaScript prints the number 107 as "107", so the decimal has to be added on purpose; -6.2
    // already has one and stays as it is.
    expect(state.coordinates).toBe("-6.2 107.0");
  });

  it("asks for permission once more when the request fails", async () => {
    const { services, state } = await open(false, (s) => {
      // One answer is queued and it is a failure. The second request finds the queue used up and
      // succeeds, which is why two requests end with coordinates.
      s.platform.location.permissionAnswers = [new Error("busy")];
    });
    expect(services.platform.location.permissionRequests).toBe(2);
    expect(state.coordinates).toBe("-6.2 106.8");
  });

  it.each([
    ["refused", new LocationError("denied", "User denied Geolocation"), AttendanceTexts.locationDenied],
    ["unavailable", new LocationError("unavailable", "Position unavailable"), AttendanceTexts.locationUnavailable],
  ])("a %s position is explained, and a check-out still sends empty texts", async (_name, failure, text) => {
    const opened = await open(true, (s) => {
      s.platform.location.position = failure;
    });
    const { state, http } = opened;
    expect(state.locationProblem).toBe(text);
    expect(state.markers).toEqual([INITIAL_MARKER]);
    // Budi starts checked out; check him in elsewhere first so the check-out toggles.
    await demo.clientFor().callKW("hr.employee", "attendance_manual", [await employeeIdOfBudi(), MY_ATTENDANCES_ACTION], {});
    // Without a position the coordinates and address remain empty strings, but both keys are still
    // in the check-out values. The map is therefore not empty, and _update writes it rather than
    // closing straight after the toggle.
    await state.onBarTap();
    expect(updateValues(first(http.of("update"), "an update call"))).toEqual({ coordinate_out: "", location_out: "" });
  });

  it("keeps the address empty when the geocoder fails or knows no place", async () => {
    // An error and an empty list are different outcomes of the lookup, one failed and one answered
    // with no place; both must leave the coordinates usable. Nothing is toggled, so the two
    // screens can share one server.
    for (const answer of [new Error("offline"), []]) {
      const { state } = await open(false, (s) => {
        s.platform.geocoder.answer = answer;
      });
      expect(state.address).toBe("");
      expect(state.coordinates).toBe("-6.2 106.8");
    }
  });
});

describe("Attendance: check-in and check-out", () => {
  it.each([
    [false, true],
    [true, false],
  ])("employeeIn %j checks in: %s", (employeeIn, checksIn) => {
    // The screen is built but not started: the direction of the tap follows from employeeIn alone,
    // before any request.
    const state = new Attendance(testServices({ store: demo.store, now: NOW }), { employeeIn });
    expect(state.isCheckIn).toBe(checksIn);
  });

  it("checks in with exactly the five values, then checks out with exactly two", async () => {
    const checkIn = await open(false);
    await withPhoto(checkIn);
    checkIn.state.setNotes("Shift pagi");
    await checkIn.state.onBarTap();
    await checkIn.state.idle();

    // The order is the contract: read the employee, toggle, then write the values to the record
    // the toggle returned. Opening the screen adds nothing to this list.
    expect(checkIn.http.methods).toEqual(["search_read", "attendance_manual", "update"]);
    const employee = await employeeOfBudi();
    // A relation arrives as a pair of id and display name; the check-in sends just the id, which
    // is why manager[0] is expected below.
    const manager = employee["manager_user_id"] as [number, string];
    const toggle = first(checkIn.http.of("attendance_manual"), "an attendance_manual call");
    expect(toggle.params["args"]).toEqual([field(employee, "id"), MY_ATTENDANCES_ACTION]);
    expect(toggle.params["context"]).toEqual({});
    const update = first(checkIn.http.of("update"), "an update call");
    expect((update.params["args"] as unknown[])[0]).toBe(checkIn.state.idAttendence);
    const values = updateValues(update);
    // toEqual ignores key order and keys set to undefined, so the names are compared as a list
    // too. Seeing manager_id here also means the demo server reports a release below 17, since
    // _checkInValues drops it from 17 on.
    expect(Object.keys(values)).toEqual(["coordinate_in", "location_in", "image_in", "note", "manager_id"]);
    expect(values).toEqual({
      coordinate_in: "-6.2 106.8",
      location_in: "Jalan Medan Merdeka Barat 12, Indonesia, 10110",
      image_in: encodeBase64(FAKE_JPEG_BYTES),
      note: "Shift pagi",
      manager_id: manager[0],
    });
    expect(closes(checkIn.services)).toEqual([CHECKED_IN]);
    expect(Object.keys(closes(checkIn.services)[0] as object)).toEqual(["_employeeIn", "timer"]);

    const stored = await demo
      .clientFor()
      .searchRead(
        "hr.attendance",
        [["id", "=", checkIn.state.idAttendence]],
        ["check_out", "coordinate_in", "location_in", "note", "image_in"],
      );
    // A check_out of false marks an attendance that is still open.
    expect(stored.getRecords()[0]).toMatchObject({ check_out: false, coordinate_in: "-6.2 106.8", note: "Shift pagi" });

    // The check-out screen offers no photo and no notes: the server keeps neither at check-out.
    const checkOut = await open(true);
    expect([checkIn.state.takesSelfie, checkIn.state.takesNote, checkOut.state.takesSelfie, checkOut.state.takesNote]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    await checkOut.state.onBarTap();
    expect(checkOut.http.methods).toEqual(["search_read", "attendance_manual", "update"]);
    const outValues = updateValues(first(checkOut.http.of("update"), "an update call"));
    expect(Object.keys(outValues)).toEqual(["coordinate_out", "location_out"]);
    expect(outValues).toEqual({ coordinate_out: "-6.2 106.8", location_out: "Jalan Medan Merdeka Barat 12, Indonesia, 10110" });
    // Checking out closes the open attendance instead of making a second one, so both screens end
    // up with the same id.
    expect(checkOut.state.idAttendence).toBe(checkIn.state.idAttendence);
    expect(closes(checkOut.services)).toEqual([CHECKED_OUT]);
  });

  it("never reaches the server without a photo, and takes the next tap", async () => {
    const opened = await open(false);
    await opened.state.onBarTap();
    // sign returns before it starts an action when the photo is missing, so not even the employee
    // is read and the bar is not held.
    expect(opened.http.calls).toHaveLength(0);
    expect(opened.services.ui.last).toEqual({ kind: "message", title: "Check in Failed", message: "Please take a photo" });
    expect(opened.state.busy).toBe(false);

    await withPhoto(opened);
    await opened.state.onBarTap();
    expect(closes(opened.services)).toEqual([CHECKED_IN]);
  });

  it("starts one check-in for two quick taps", async () => {
    const opened = await open(false);
    await withPhoto(opened);
    const first = opened.state.onBarTap();
    // Called while the first tap is still running. If it got through, its toggle would undo the
    // first and check Budi out again. The local name first hides the helper of that name inside
    // this test.
    const second = opened.state.onBarTap();
    await Promise.all([first, second]);
    expect(opened.http.of("attendance_manual")).toHaveLength(1);
    expect(closes(opened.services)).toEqual([CHECKED_IN]);
  });

  it("drops the earlier photo when the camera is left without one", async () => {
    const opened = await open(false);
    await withPhoto(opened);
    expect(opened.state.imageFile).not.toBeNull();
    const again = opened.state.takePhoto();
    // Leaving the camera without a picture yields undefined, which must clear the earlier photo
    // and not keep it; the next tap then stops for want of a photo.
    opened.services.nav.finish("CameraPageAttendance", undefined);
    await again;
    expect(opened.state.imageFile).toBeNull();
    await opened.state.onBarTap();
    expect(opened.http.calls).toHaveLength(0);
  });

  it.each([
    ["check-in of an employee already checked in", false, true, AttendanceTexts.alreadyIn, CHECKED_IN],
    ["check-out of an employee already checked out", true, false, AttendanceTexts.alreadyOut, CHECKED_OUT],
  ])("a %s does not toggle, says so and lets Home reload", async (_name, employeeIn, checkInFirst, text, result) => {
    // Another phone changed the presence after Home was drawn.
    if (checkInFirst) {
      // For the first row Home says "out" while the server already says "in". The tap wants a
      // check-in, but attendance_manual flips the presence, so sending it would check Budi out.
      await demo.clientFor().callKW("hr.employee", "attendance_manual", [await employeeIdOfBudi(), MY_ATTENDANCES_ACTION], {});
    }
    const opened = await open(employeeIn);
    await withPhoto(opened);
    await opened.state.onBarTap();
    expect(opened.http.methods).toEqual(["search_read"]);
    expect(opened.services.ui.last).toEqual({ kind: "message", title: "Warning", message: text });
    // The close is chained to the message being dismissed, so the screen stays open until the
    // dialog is closed; settle then lets that chain run.
    expect(closes(opened.services)).toEqual([]);
    opened.services.ui.dialogs.at(-1)?.close();
    await settle();
    expect(closes(opened.services)).toEqual([result]);
  });

  it("does not check in an employee without a manager", async () => {
    const opened = await open(false);
    await withPhoto(opened);
    // Replaces just the employee read; returning null passes other requests on to the server. A
    // relation that is not set arrives as false, and the missing manager must stop the check-in
    // before the toggle.
    opened.http.script = (call) =>
      methodOf(call) === "search_read"
        ? { result: { length: 1, records: [{ id: 99, manager_user_id: false, attendance_state: "checked_out" }] } }
        : null;
    await opened.state.onBarTap();
    expect(opened.http.methods).toEqual(["search_read"]);
    expect(opened.services.ui.last).toEqual({
      kind: "message",
      title: "Check in Failed",
      message: "ID manager doesn't configured yet",
    });
  });

  it.each([
    ["an error reply", errorBody("Cannot toggle presence now"), "Cannot toggle presence now"],
    [
      "a warning result",
      {
        result: {
          warning:
            "To activate Kiosk mode without pin code, you must have access right as an Officer/Responsible or above in the Attendance app.",
        },
      },
      "To activate Kiosk mode without pin code, you must have access right as an Officer/Responsible or above in the Attendance app.",
    ],
    // No answer: the server may have toggled; the next tap finds out (here it had not) and toggles.
    ["a transport failure", new TransportError("network", "connection reset"), AttendanceTexts.checkInUnconfirmed],
  ])("%s of the toggle is shown as a Warning and the bar takes the next tap", async (_name, answer, text) => {
    const opened = await open(false);
    await withPhoto(opened);
    // Only the first toggle gets the scripted answer, and that request does not reach the server.
    // Budi is thus still checked out at the second tap, which can toggle for real.
    let failOnce = true;
    opened.http.script = (call) => {
      if (methodOf(call) !== "attendance_manual" || !failOnce) return null;
      failOnce = false;
      return answer;
    };
    await opened.state.onBarTap();
    expect(opened.services.ui.last).toEqual({ kind: "message", title: "Warning", message: text });
    expect(opened.state.busy).toBe(false);
    // With no confirmed toggle there is no attendance id, so there is nothing the values could be
    // written to.
    expect(opened.http.of("update")).toHaveLength(0);
    expect(opened.services.ui.snackbars).toEqual([]);

    await opened.state.onBarTap();
    expect(closes(opened.services)).toEqual([CHECKED_IN]);
  });

  it.each([
    ["an error reply to the employee read", "search_read", errorBody("Access Denied"), "Access Denied", ["search_read"]],
    [
      "a user without an employee record",
      "search_read",
      { result: { length: 0, records: [] } },
      AttendanceTexts.noEmployee,
      ["search_read"],
    ],
    [
      "a toggle reply without the attendance",
      "attendance_manual",
      { result: { action: {} } },
      AttendanceTexts.unexpectedReply,
      ["search_read", "attendance_manual"],
    ],
  ])("%s stops with a Warning and frees the bar", async (_name, method, answer, text, methods) => {
    const opened = await open(false);
    await withPhoto(opened);
    opened.http.script = (call) => (methodOf(call) === method ? answer : null);
    await opened.state.onBarTap();
    // The list of methods shows where the action stopped: a bad employee read prevents the toggle,
    // and a toggle reply without an attendance id prevents the update.
    expect(opened.http.methods).toEqual(methods);
    expect(opened.services.ui.last).toEqual({ kind: "message", title: "Warning", message: text });
    expect(opened.state.busy).toBe(false);
    expect(closes(opened.services)).toEqual([]);
  });

  it("retries only the update, on the kept record, when it failed after the toggle", async () => {
    const opened = await open(false);
    await withPhoto(opened);
    // The toggle goes to the server and takes effect; just the write after it is refused. This
    // leaves an attendance that is open but without its values.
    opened.http.script = (call) => (methodOf(call) === "update" ? errorBody("Record is locked") : null);
    await opened.state.onBarTap();
    expect(opened.services.ui.last).toEqual({ kind: "message", title: "Warning", message: "Record is locked" });
    expect(opened.state.busy).toBe(false);
    const kept = opened.state.idAttendence;
    expect(kept).not.toBeNull();

    opened.http.script = null;
    const before = opened.http.calls.length;
    await opened.state.onBarTap();
    const retried = opened.http.calls.slice(before);
    // One update and nothing else: a new attendance_manual at this point would check Budi out, and
    // the employee need not be read again because the attendance id is known.
    expect(retried.map(methodOf)).toEqual(["update"]);
    const retriedUpdate = first(retried, "a retried update");
    expect((retriedUpdate.params["args"] as unknown[])[0]).toBe(kept);
    expect(Object.keys(updateValues(retriedUpdate))).toEqual(["coordinate_in", "location_in", "image_in", "note", "manager_id"]);
    expect(closes(opened.services)).toEqual([CHECKED_IN]);

    // The server holds one open attendance, the retried one.
    const employeeId = await employeeIdOfBudi();
    const open_ = await demo.clientFor().searchRead(
      "hr.attendance",
      [
        ["employee_id", "=", employeeId],
        ["check_out", "=", false],
      ],
      ["id", "coordinate_in"],
    );
    // Compared as a whole list, so a second open attendance would fail the test as surely as a
    // wrong id or missing coordinates.
    expect(open_.getRecords()).toEqual([{ id: kept, coordinate_in: "-6.2 106.8" }]);
  });

  it("a check-out whose update did not get through retries only the update, without toggling back in", async () => {
    const employeeId = await employeeIdOfBudi();
    await demo.clientFor().callKW("hr.employee", "attendance_manual", [employeeId, MY_ATTENDANCES_ACTION], {});
    const opened = await open(true);
    // A transport error leaves open whether the write arrived, so the message is the one for
    // unconfirmed values, unlike the refused update above, which shows the server's own words.
    opened.http.script = (call) => (methodOf(call) === "update" ? new TransportError("reset") : null);
    await opened.state.onBarTap();
    expect(opened.services.ui.last).toEqual({ kind: "message", title: "Warning", message: AttendanceTexts.valuesUnconfirmed });
    expect(opened.state.busy).toBe(false);
    const kept = opened.state.idAttendence;

    opened.http.script = null;
    const before = opened.http.calls.length;
    await opened.state.onBarTap();
    expect(opened.http.calls.slice(before).map(methodOf)).toEqual(["update"]);
    expect(closes(opened.services)).toEqual([CHECKED_OUT]);

    const stored = await demo.clientFor().searchRead("hr.attendance", [["id", "=", kept]], ["check_out", "coordinate_out"]);
    // Once closed, check_out holds a time as text instead of false; the test accepts any text
    // because the server sets the time.
    expect(stored.getRecords()[0]).toMatchObject({ check_out: expect.any(String) as unknown, coordinate_out: "-6.2 106.8" });
    const employee = await employeeOfBudi();
    expect(employee["attendance_state"]).toBe("checked_out");
  });

  it.each([
    ["check-out", true],
    ["check-in", false],
  ])("offline the %s says at once that it needs the network, sends nothing and takes the next tap", async (_case, employeeIn) => {
    const opened = await open(employeeIn);
    // Switched off after opening, so the screen has its position and the tap alone meets the
    // missing network.
    opened.services.connectivity.online = false;
    expect(opened.state.offline).toBe(true);
    await opened.state.onBarTap();
    // No photo was taken in the check-in row, yet the network notice appears and not the photo
    // message: onBarTap checks the connection before it looks at the photo.
    expect(opened.services.ui.snackbars).toEqual([CHECK_IN_NEEDS_NETWORK]);
    expect(opened.http.calls).toHaveLength(0);
    expect(opened.state.busy).toBe(false);
  });
});

/**
 * The newest attendance by check-in time, or undefined when Budi has none. It reads the server
 * directly, so it shows what was stored, whatever the screen believes.
 */
async function lastAttendanceOfBudi(): Promise<JsonObject | undefined> {
  const employeeId = await employeeIdOfBudi();
  const reply = await demo
    .clientFor()
    .searchRead(
      "hr.attendance",
      [["employee_id", "=", employeeId]],
      ["id", "check_in", "check_out", "coordinate_in", "location_in", "note", "image_in", "coordinate_out", "location_out"],
      { limit: 1, order: "check_in desc" },
    );
  return reply.getRecords()[0];
}

describe("Attendance: a toggle whose answer was lost", () => {
  // The recorder sits outside the cutting layer, so a request counts as sent even when its answer
  // is lost. Passing the services of an earlier screen carries over its drafts, and its navigation
  // events as well.
  async function openCutting(employeeIn: boolean, services?: TestServices): Promise<Opened & { cutting: CuttingHttp }> {
    const cutting = new CuttingHttp(new NodeHttp());
    const http = new ScriptedHttp(cutting);
    const used = services ?? testServices({ store: demo.store, http, now: NOW });
    // Overrides the http inside reused services, which still belongs to the earlier screen; this
    // way each screen has its own counts and its own cut.
    const state = new Attendance({ ...used, http }, { employeeIn });
    state.initState();
    await state.idle();
    return { state, services: used, http, cutting };
  }

  it.each([
    ["its answer cut off", "cut"],
    ["an error reply without data", "error-without-data"],
    ["a front's 502 page", "bad-gateway"],
  ] as const)(
    "after %s, keeps the selfie, position and note, and the next tap writes them to the record the server made",
    async (_case, how) => {
      const opened = await openCutting(false);
      await withPhoto(opened);
      opened.state.setNotes("Gate 2, early shift");
      opened.cutting.how = how;
      // Set after opening, so that the toggle of the coming tap is hit: the server carries it out,
      // but the screen gets no usable answer.
      opened.cutting.cut = "attendance_manual";
      await opened.state.onBarTap();
      expect(opened.services.ui.last).toEqual({ kind: "message", title: "Warning", message: AttendanceTexts.checkInUnconfirmed });
      expect(opened.http.of("update")).toHaveLength(0);
      // The server did check in, with none of the values yet.
      expect(await lastAttendanceOfBudi()).toMatchObject({ check_out: false, coordinate_in: false, note: false });

      // _toggle saved the values with phase "asked" before sending. This tap finds them, reads the
      // last attendance to learn that the toggle did happen, and writes the values there without
      // toggling again.
      await opened.state.onBarTap();
      expect(opened.http.of("attendance_manual")).toHaveLength(1);
      expect(closes(opened.services)).toEqual([CHECKED_IN]);
      // The draft keeps the photo bytes apart from the other values, so a matching image_in shows
      // that the two were put together again for the write.
      expect(await lastAttendanceOfBudi()).toMatchObject({
        check_out: false,
        coordinate_in: "-6.2 106.8",
        note: "Gate 2, early shift",
        image_in: encodeBase64(FAKE_JPEG_BYTES),
      });
      expect(await employeeOfBudi()).toMatchObject({ attendance_state: "checked_in" });
    },
  );

  it("after a reload the screen itself finishes the check-in when it opens again the same day", async () => {
    const first = await openCutting(false);
    await withPhoto(first);
    first.state.setNotes("Before the reload");
    first.cutting.cut = "attendance_manual";
    await first.state.onBarTap();
    first.state.dispose();

    // A new screen over the same phone storage (drafts), as after a reload; Home sends it to check out now.
    const again = await openCutting(true, first.services);
    expect(closes(again.services)).toEqual([]);
    expect(await lastAttendanceOfBudi()).toMatchObject({
      coordinate_in: "-6.2 106.8",
      note: "Before the reload",
      image_in: encodeBase64(FAKE_JPEG_BYTES),
    });
    // Nothing is left to settle: the check-out screen stays open for its own action.
    expect(again.http.of("attendance_manual")).toHaveLength(0);
  });

  it("a check-out whose answer was lost writes the position on the next tap", async () => {
    const employeeId = await employeeIdOfBudi();
    await demo.clientFor().callKW("hr.employee", "attendance_manual", [employeeId, MY_ATTENDANCES_ACTION], {});
    const opened = await openCutting(true);
    opened.cutting.cut = "attendance_manual";
    await opened.state.onBarTap();
    expect(opened.services.ui.last).toEqual({ kind: "message", title: "Warning", message: AttendanceTexts.checkOutUnconfirmed });
    // The server is already checked out, so a plain new attempt would end in the "already out"
    // warning without a position. Settling the kept check-out first is what gets the coordinates
    // written.
    await opened.state.onBarTap();
    expect(closes(opened.services)).toEqual([CHECKED_OUT]);
    expect(opened.http.of("attendance_manual")).toHaveLength(1);
    expect(await lastAttendanceOfBudi()).toMatchObject({ check_out: expect.any(String) as unknown, coordinate_out: "-6.2 106.8" });
  });

  it("what was typed comes back when the screen opens again, and goes once the check-in is written", async () => {
    const first = await openCutting(false);
    await withPhoto(first);
    first.state.setNotes("Typed, not sent");
    await first.state.idle();
    // Lets the typed note and photo reach the drafts before the screen is disposed of; the next
    // screen can restore just what was stored.
    await settle();
    first.state.dispose();
    const again = await openCutting(false, first.services);
    // No toggle was sent, so there is nothing to settle on the server and the draft goes back into
    // the form, ready for an ordinary check-in.
    expect(again.state.notesController).toBe("Typed, not sent");
    expect(again.state.imageFile).not.toBeNull();
    await again.state.onBarTap();
    expect(closes(again.services)).toEqual([CHECKED_IN]);
    const third = await openCutting(true, first.services);
    // _update discards the draft once the values are confirmed, so the sent note does not turn up
    // on a later screen over the same storage.
    expect(third.state.notesController).toBe("");
  });
});
