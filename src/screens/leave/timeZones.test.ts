/*
 * Checks that UTC times from the server are shown in the phone's own zone and that locally chosen
 * hours are sent back in UTC. The whole set of cases runs once per zone, with the process time
 * zone switched before it and restored after it. Server replies are scripted, and the expected
 * strings come from the zone's row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { methodOf, ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { testServices } from "../../ui/testing/testServices.ts";
import { OFFLINE_STORE } from "../testing/index.ts";
import { Calendar } from "../calendar/Calendar.ts";
import { clock24 } from "../calendar/getCalendar.ts";
import { LeaveInput } from "./LeaveInput.ts";
import { cardDate, detailTime, getLeaveToApprove } from "./leaveRecords.ts";
import { decodeRecord } from "../../core/decode.ts";

// The same cases on phones in Jakarta (UTC+7), Makassar (UTC+8) and Jayapura (UTC+9): every time is
// shown and sent in the phone's own zone.
const ZONES: [string, { from08: string; from06: string; detail: string; night: string }][] = [
  ["Asia/Jakarta", { from08: "2026-12-16 01:00:00", from06: "2026-12-15 23:00:00", detail: "08:00:00", night: "00:30" }],
  ["Asia/Makassar", { from08: "2026-12-16 00:00:00", from06: "2026-12-15 22:00:00", detail: "09:00:00", night: "01:30" }],
  ["Asia/Jayapura", { from08: "2026-12-15 23:00:00", from06: "2026-12-15 21:00:00", detail: "10:00:00", night: "02:30" }],
];

describe.each(ZONES)("on a phone in %s", (zone, expected) => {
  const before = process.env.TZ;
  // Set in a hook because describe bodies all run while tests are collected; set there, the last
  // zone would hold for every case.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it("shows a request from 17:00 UTC on 15 December on 16/12/2026 and 01:00 UTC at the local hour", () => {
    // 17:00 UTC is exactly midnight in Jakarta, so a cut by UTC date would show 15/12/2026.
    const entry = decodeRecord(
      { id: 1, date_from: "2026-12-15 17:00:00", date_to: "2026-12-16 01:00:00", state: "confirm" },
      getLeaveToApprove.decoder(true),
    );
    expect(cardDate(entry.dateFrom)).toBe("16/12/2026");
    expect(detailTime(entry.dateTo)).toBe(expected.detail);
  });

  it.each([
    ["08:00:00", "from08"],
    ["06:00:00", "from06"],
  ] as const)("sends an hour request starting %s local in UTC", async (time, key) => {
    const http = new ScriptedHttp();
    http.script = (call) =>
      methodOf(call) === "create"
        ? { result: 1 }
        : {
            result: {
              length: 1,
              records: [{ id: 3, name: "Comp", request_unit: "hour", responsible_id: false, validation_type: "manager" }],
            },
          };
    const state = new LeaveInput(testServices({ store: OFFLINE_STORE, http }), {
      leaveTypes: ["Comp"],
      employeeId: 1,
      parentId: null,
      departmentId: null,
    });
    await state.chooseType("Comp");
    // Date counts months from 0, so 11 is December.
    state.chooseDate(new Date(2026, 11, 16));
    state.chooseTimeFrom(time);
    state.chooseTimeTo("12:00:00");
    state.setDescription("x");
    // In Jakarta 08:00 less 7 hours stays on the 16th, while 06:00 becomes 23:00 on the 15th: the
    // date must move with the hour.
    expect(state.values()?.["date_from"]).toBe(expected[key]);
  });

  it("lists a meeting from 17:30 UTC on 15 December on 16 December", async () => {
    const http = new ScriptedHttp();
    http.script = () => ({
      result: { length: 1, records: [{ id: 1, name: "Night", start: "2026-12-15 17:30:00", stop: "2026-12-15 18:00:00", allday: false }] },
    });
    const state = new Calendar(testServices({ store: OFFLINE_STORE, http, now: "2026-12-16T03:00:00Z" }));
    state.initState();
    await state.idle();
    state.selectDay(new Date(2026, 11, 16));
    expect(state.dayEvents.map((e) => clock24(e.displayStart))).toEqual([expected.night]);
  });
});
