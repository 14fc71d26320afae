/*
 * Checks the attendance history screen against a fake server and a clock fixed in December 2026.
 * Most cases hand rows with UTC times to a helper that opens the screen and waits for it to
 * settle, then look at the entries left after decoding and the month filter. Cases that need the
 * state before loading, a second load in flight or a lost connection build the screen themselves,
 * because the order of those steps is what they test.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/json.ts";
import { NO_INTERNET } from "../../ui/Base.ts";
import { testServices } from "../../ui/testing/testServices.ts";
import { AttendanceDetailScreen } from "./AttendanceDetailScreen.ts";
import { errorBody, fakeOdoo, OFFLINE_STORE } from "../testing/index.ts";
import { detailAttendence } from "./detailAttendence.ts";

// 15 December 2026 in Jakarta (UTC+7).
const NOW = "2026-12-15T05:00:00Z";

/**
 * Builds a server row in which false stands for an empty value, as Odoo sends it. With just a
 * check-in given, the row is an open attendance with a check-in place and no check-out.
 */
function row(
  checkIn: string | false,
  checkOut: string | false = false,
  locationIn: string | false = "Jalan Braga 5, Indonesia, 40111",
  locationOut: string | false = false,
): JsonObject {
  return { id: 1, check_in: checkIn, check_out: checkOut, location_in: locationIn, location_out: locationOut };
}

function only<T>(items: readonly T[]): T {
  expect(items).toHaveLength(1);
  const [item] = items;
  // The length is already asserted above; this throw narrows the type, so callers get a T without
  // undefined.
  if (item === undefined) throw new Error("no item");
  return item;
}

/**
 * An array is answered as records, while a single object such as errorBody(...) is answered as the
 * whole reply, which is how the refused read is set up. initState does not return its load, so
 * idle has to be awaited before anything is asserted.
 */
async function open(records: JsonObject[] | JsonObject) {
  const http = fakeOdoo({ "hr.attendance": records });
  const services = testServices({ store: OFFLINE_STORE, http, now: NOW });
  const state = new AttendanceDetailScreen(services);
  state.initState();
  await state.idle();
  return { http, services, state };
}

describe("AttendanceDetailScreen", () => {
  it("shows server times in local time: 03:15 UTC on 1 December 2026 is 01-12 10:15:00", async () => {
    const { state } = await open([row("2026-12-01 03:15:00", "2026-12-01 10:45:30", "A", "B")]);
    const item = only(state.shownRecords);
    expect(detailAttendence.dayAndTime(item.checkIn)).toEqual(["01-12", "10:15:00"]);
    expect(detailAttendence.dayAndTime(item.checkOut)).toEqual(["01-12", "17:45:30"]);
    expect([item.locationIn, item.locationOut]).toEqual(["A", "B"]);
  });

  it("writes the missing values as the list shows them", async () => {
    const { state } = await open([row("2026-12-02 01:00:00", false, false, false)]);
    const item = only(state.shownRecords);
    expect(item.locationIn).toBe("Not Check In Yet");
    expect(item.locationOut).toBe("Not Check Out Yet");
    expect(item.checkOut).toBe("");
    // A missing check-out is kept as an empty string, and dayAndTime turns that into a dash for
    // the day and nothing for the clock.
    expect(detailAttendence.dayAndTime(item.checkOut)).toEqual(["-", ""]);
  });

  // The check-in is moved to UTC+7 before its month is compared with December. So 2026-11-30 17:30
  // UTC becomes 00:30 on 1 December and is shown, while 11:00 UTC the same day is 18:00 on 30
  // November and is hidden. The 2025 row is shown because the year plays no part.
  it.each([
    // The month of the local check-in itself decides.
    ["18:00 local on the previous month's last day", "2026-11-30 11:00:00", false],
    ["16:00 local on the previous month's last day", "2026-11-30 09:00:00", false],
    ["00:30 local on the 1st (still November in UTC)", "2026-11-30 17:30:00", true],
    ["this month of an earlier year", "2025-12-10 02:00:00", true],
    ["the next month", "2027-01-02 02:00:00", false],
  ])("%s is shown: %s", async (_name, checkIn, shown) => {
    const { state } = await open([row(checkIn)]);
    expect(state.shownRecords).toHaveLength(shown ? 1 : 0);
  });

  it('has nothing to show ("No Records") when every record is of another month', async () => {
    const { state } = await open([row("2026-11-03 02:00:00"), row("2026-10-03 02:00:00")]);
    expect(state.history.status).toBe("empty");
    expect(state.shownRecords).toEqual([]);
  });

  it("is loading until the server answers, and a failed read offers Try again", async () => {
    const http = fakeOdoo({ "hr.attendance": errorBody("Access Denied") });
    const services = testServices({ store: OFFLINE_STORE, http, now: NOW });
    const state = new AttendanceDetailScreen(services);
    // Asserted before initState: a list that has not been asked to load yet already counts as
    // loading, so the empty message cannot flash up first.
    expect(state.history.status).toBe("loading");
    state.initState();
    await state.idle();
    expect([state.history.status, state.history.error]).toEqual(["failed", "Access Denied"]);
  });

  it("loads anew on refresh, replacing the list", async () => {
    const { state, http } = await open([row("2026-12-03 02:00:00")]);
    await state.reload();
    // One row after two loads: the second answer takes the place of the first instead of being
    // added to it.
    expect(state.shownRecords).toHaveLength(1);
    expect(http.calls).toHaveLength(2);
  });

  it("shows each record once when refresh is tapped while a load is in flight", async () => {
    const http = fakeOdoo({ "hr.attendance": [row("2026-12-03 02:00:00"), row("2026-12-04 02:00:00")] });
    const services = testServices({ store: OFFLINE_STORE, http, now: NOW });
    const state = new AttendanceDetailScreen(services);
    state.initState();
    // Started without awaiting while the load from initState is still running. Both requests go
    // out, yet two entries must remain; appending each answer would give four.
    void state.reload();
    await state.idle();
    expect(http.calls).toHaveLength(2);
    expect(state.shownRecords.map((r) => r.checkIn)).toEqual(["2026-12-03 09:00:00.000", "2026-12-04 09:00:00.000"]);
  });

  it("says the server's text when the read is refused", async () => {
    const { services, state } = await open(errorBody("Access Denied"));
    expect(services.ui.last).toEqual({ kind: "message", title: "Warning", message: "Access Denied" });
    expect(state.shownRecords).toEqual([]);
  });

  it('shows one "No Internet Connection!" per fetch when offline', async () => {
    const http = fakeOdoo({});
    const services = testServices({ store: OFFLINE_STORE, http, now: NOW });
    // Has to be set before initState, since the first load checks the connection. Opening and
    // reloading then give one snackbar each, and no request reaches the fake server.
    services.connectivity.online = false;
    const state = new AttendanceDetailScreen(services);
    state.initState();
    await state.idle();
    await state.reload();
    expect(services.ui.snackbars).toEqual([NO_INTERNET, NO_INTERNET]);
    expect(http.calls).toHaveLength(0);
  });
});
