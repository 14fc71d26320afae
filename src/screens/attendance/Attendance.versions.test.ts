/*
 * Runs the attendance screen against a demo server set to several Odoo versions, first with the
 * add-on's fields present and then on a stock server without them. One helper opens a fresh
 * screen, optionally takes a selfie, sets the note, taps the bar and returns the requests made,
 * the results the screen closed with and the dialogs shown. Taps within a test share the demo's
 * store and server, so a check-out finds the record its check-in left behind, and the check-in has
 * to come first. Rows are then read back from the server and compared with what was sent.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64 } from "../../core/base64.ts";
import { isJsonObject } from "../../core/json.ts";
import { methodOf, ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { FAKE_JPEG_BYTES, fakePhoto } from "../../platform/camera/FakeCameraService.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { testServices } from "../../ui/testing/testServices.ts";
import { Attendance, CHECKED_IN, CHECKED_OUT } from "./Attendance.ts";
import { AttendanceDetailScreen } from "./AttendanceDetailScreen.ts";
import { withDemoServer, type DemoFixture } from "../testing/index.ts";

// 1 December 2026, 08:00 in Jakarta.
const NOW = "2026-12-01T01:00:00Z";
const SYSTRAY = "/hr_attendance/systray_check_in_out";

/** Budi's tap on the bar, on the block's server. */
async function tap(demo: DemoFixture, employeeIn: boolean, note = "", selfie = true) {
  // Requests still reach the demo server through NodeHttp; the wrapper keeps them in calls, so the
  // order and the parameters can be checked afterwards.
  const http = new ScriptedHttp(new NodeHttp());
  const services = testServices({ store: demo.store, http, now: NOW });
  const state = new Attendance(services, { employeeIn });
  state.initState();
  await state.idle();
  if (selfie) {
    // Not awaited yet: takePhoto settles once the camera page returns, so finish has to hand over
    // the photo first. Awaiting on this line would hang.
    const taking = state.takePhoto();
    services.nav.finish("CameraPageAttendance", fakePhoto());
    await taking;
  }
  state.setNotes(note);
  await state.onBarTap();
  await state.idle();
  // The systray call is recognised by the end of its URL and the others by their method name, so
  // one flat list shows the whole order of a tap.
  const calls = http.calls.map((c) => (c.url.endsWith(SYSTRAY) ? SYSTRAY : methodOf(c)));
  const closed = services.nav.events.filter((e) => e.op === "close").map((e) => e.result);
  return { state, http, calls, closed, dialogs: services.ui.dialogs.map((d) => d.dialog) };
}

describe.each([
  ["17.0", ["update"]],
  ["18.0", ["update"]],
  ["18.2", ["update", "write"]],
])("Attendance against Odoo %s", (version, writes) => {
  const demo = withDemoServer({ now: NOW, version, user: "budi@demo.test" });

  it("checks in and out through the systray route and writes the add-on values to the newest attendance", async () => {
    const checkIn = await tap(demo, false, "Shift pagi");
    expect(checkIn.calls).toEqual(["search_read", SYSTRAY, "search_read", ...writes]);
    expect(checkIn.http.calls[1]?.params).toEqual({ latitude: -6.2, longitude: 106.8 });
    expect(checkIn.closed).toEqual([CHECKED_IN]);
    // The last request carries the add-on values, whether the version ends with update or with
    // write. Its args hold the record id first and the values second.
    const written = checkIn.http.calls.at(-1)?.params["args"] as unknown[];
    expect(written[0]).toBe(checkIn.state.idAttendence);
    // The standard manager is the employee's manager on these versions; the app does not write it.
    expect(isJsonObject(written[1]) && Object.keys(written[1])).toEqual(["coordinate_in", "location_in", "image_in", "note"]);

    const fields = ["check_out", "in_latitude", "in_longitude", "out_latitude", "coordinate_in", "note", "image_in", "coordinate_out"];
    // Looks the row up by the check-in's id both before and after the check-out, so the second
    // read proves that the same row was closed and no new one opened.
    const read = async () =>
      (await demo.clientFor().searchRead("hr.attendance", [["id", "=", checkIn.state.idAttendence]], fields)).getRecords()[0];
    expect(await read()).toMatchObject({
      check_out: false,
      in_latitude: -6.2,
      in_longitude: 106.8,
      coordinate_in: "-6.2 106.8",
      note: "Shift pagi",
      image_in: encodeBase64(FAKE_JPEG_BYTES),
    });

    const checkOut = await tap(demo, true);
    expect(checkOut.calls).toEqual(["search_read", SYSTRAY, "search_read", ...writes]);
    expect(checkOut.state.idAttendence).toBe(checkIn.state.idAttendence);
    expect(checkOut.closed).toEqual([CHECKED_OUT]);
    const closed = await read();
    expect(closed).toMatchObject({ out_latitude: -6.2, coordinate_out: "-6.2 106.8" });
    expect(typeof closed?.["check_out"]).toBe("string");
  });
});

// On 16.0 the toggle is a single attendance_manual call after the first read; on 18.0 it is the
// systray route followed by a second read. Neither list ends in update or write, which shows that
// nothing is stored separately.
describe.each([
  ["16.0", ["search_read", "attendance_manual"]],
  ["18.0", ["search_read", SYSTRAY, "search_read"]],
])("Attendance against a stock Odoo %s without the add-on", (version, toggle) => {
  const demo = withDemoServer({ now: NOW, version, plain: true, user: "budi@demo.test" });

  it("checks in and out with neither selfie nor note asked, no manager demanded and none of the add-on's fields written", async () => {
    const checkIn = await tap(demo, false, "", false);
    expect([checkIn.state.takesSelfie, checkIn.state.takesNote]).toEqual([false, false]);
    expect(checkIn.calls).toEqual(toggle);
    expect(checkIn.closed).toEqual([CHECKED_IN]);
    // The selfie argument keeps its default here, so the form holds a photo, and the call list
    // must still gain no write.
    const checkOut = await tap(demo, true);
    expect(checkOut.calls).toEqual(toggle);
    expect(checkOut.closed).toEqual([CHECKED_OUT]);
    expect([...checkIn.dialogs, ...checkOut.dialogs]).toEqual([]);

    const fields = version === "16.0" ? ["check_in", "check_out"] : ["check_in", "check_out", "in_latitude", "out_latitude"];
    const [row] = (await demo.clientFor().searchRead("hr.attendance", [["id", "=", checkIn.state.idAttendence]], fields)).getRecords();
    expect(typeof row?.["check_out"]).toBe("string");
    if (version !== "16.0") expect(row).toMatchObject({ in_latitude: -6.2, out_latitude: -6.2 });

    // The history shows the day, and where the server kept a position, that position.
    const services = testServices({ store: demo.store, http: new NodeHttp(), now: NOW });
    const history = new AttendanceDetailScreen(services);
    history.initState();
    await history.idle();
    expect(services.ui.dialogs).toEqual([]);
    const place = version === "16.0" ? "-" : "-6.2 106.8";
    // Check-in and check-out share one record, hence one entry. On 18.0 the numbers -6.2 and 106.8
    // come out as "-6.2 106.8" for both places; on 16.0 both show a dash.
    expect(history.history.items.map((item) => [item.checkIn !== "", item.locationIn, item.locationOut])).toEqual([[true, place, place]]);
    history.dispose();
  });
});
