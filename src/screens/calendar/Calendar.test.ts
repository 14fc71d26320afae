/*
 * Checks the Calendar state and the event decoding, mostly against canned replies and at the end
 * once against the demo server. The replies carry times in UTC and the expectations are Jakarta
 * wall times, seven hours later, so they hold only where the local zone is UTC+7. The clock is
 * fixed, because the focused day, the range and the day's events all follow from it.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/json.ts";
import { formatLocal } from "../../core/time.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { errorBody, fakeOdoo, OFFLINE_STORE, withDemoServer } from "../testing/index.ts";
import { Calendar, NO_MODULE } from "./Calendar.ts";
import { decodeRecord } from "../../core/decode.ts";
import { cardTimes, clock24, dialogTimes, getCalendar, plainText } from "./getCalendar.ts";

// 16 December 2026, 10:00 in Jakarta.
const NOW = "2026-12-16T03:00:00Z";

/**
 * A timed meeting of 09:00 to 10:00 on 16 December, Jakarta time, with `false` where Odoo has no
 * text. The overrides are spread last, so they win; a moved event needs display_start changed too,
 * since decoding prefers it to start.
 */
const event = (values: JsonObject): JsonObject => ({
  id: 1,
  name: "Meeting",
  display_start: "2026-12-16 02:00:00",
  start: "2026-12-16 02:00:00",
  stop: "2026-12-16 03:00:00",
  description: false,
  location: false,
  allday: false,
  ...values,
});

/**
 * Takes either rows or an error body as the answer to the event read. initState starts the load
 * without handing back its promise, so idle() has to be awaited before the list or the dialogs are
 * looked at.
 */
async function open(events: JsonObject[] | JsonObject): Promise<{ state: Calendar; services: TestServices }> {
  const services = testServices({ store: OFFLINE_STORE, http: fakeOdoo({ "calendar.event": events }), now: NOW });
  const state = new Calendar(services);
  state.initState();
  await state.idle();
  return { state, services };
}

describe("Calendar", () => {
  it("lists an event starting 17:30 UTC on 15 December under 16 December, and a day's events last received first", async () => {
    const { state } = await open([
      event({ id: 1, name: "Night handover", display_start: "2026-12-15 17:30:00", start: "2026-12-15 17:30:00" }),
      event({ id: 2, name: "Briefing" }),
      event({ id: 3, name: "Yesterday", display_start: "2026-12-15 03:00:00", start: "2026-12-15 03:00:00" }),
    ]);
    // Event 1 falls on the 16th because 17:30 UTC plus seven hours is 00:30 the next day; event 3
    // is 10:00 on the 15th and is filtered out. The remaining two come back in reverse order of
    // receipt.
    expect(state.dayEvents.map((e) => e.name)).toEqual(["Briefing", "Night handover"]);
    expect(clock24(state.dayEvents[1]?.displayStart ?? null)).toBe("00:30");
  });

  it("takes the start when the reply has no display_start, as a stock Odoo answers", async () => {
    // The row is written out instead of built with event(), whose defaults would add a
    // display_start. Decoding then falls back on start: 07:30 UTC reads 14:30.
    const { state } = await open([{ id: 1, name: "Stock", start: "2026-12-16 07:30:00", stop: "2026-12-16 08:00:00", allday: false }]);
    expect(state.dayEvents.map((e) => clock24(e.displayStart))).toEqual(["14:30"]);
  });

  it('shows the dialog\'s texts: plain description, location, 24-hour times, "All day"', async () => {
    const { state } = await open([
      event({
        id: 1,
        description: "<p>Monthly <strong>safety</strong> briefing.</p><ul><li>Bring &amp; wear your helmet</li></ul>",
        location: "Room 2",
      }),
      event({ id: 2, allday: true, stop: "2026-12-16 18:00:00" }),
      event({ id: 3 }),
    ]);
    // dayEvents reverses the reply, so the names run from event 3 to event 1.
    const [plain, allday, withStop] = state.dayEvents;
    // The closing p and li tags become line breaks, blank lines are dropped and the entity is
    // decoded after the tags are gone.
    expect(withStop?.description).toBe("Monthly safety briefing.\nBring & wear your helmet");
    expect(withStop?.location).toBe("Room 2");
    expect(allday && [cardTimes(allday), dialogTimes(allday)]).toEqual(["All day", ["All day"]]);
    expect(withStop && dialogTimes(withStop)).toEqual(["Mulai : 09:00", "Selesai : 10:00"]);
    expect([plain?.description, plain?.location]).toEqual(["-", "-"]);
  });

  it.each<[string, string, string, boolean, string, string[]]>([
    [
      "a handover at half past midnight",
      "2026-12-15 17:30:00",
      "2026-12-15 18:00:00",
      false,
      "00:30 - 01:00",
      ["Mulai : 00:30", "Selesai : 01:00"],
    ],
    ["a meeting at noon", "2026-12-16 05:00:00", "2026-12-16 06:00:00", false, "12:00 - 13:00", ["Mulai : 12:00", "Selesai : 13:00"]],
    ["a meeting after lunch", "2026-12-16 06:30:00", "2026-12-16 07:30:00", false, "13:30 - 14:30", ["Mulai : 13:30", "Selesai : 14:30"]],
    ["an all-day event", "2026-12-15 20:00:00", "2026-12-16 18:00:00", true, "All day", ["All day"]],
  ])("reads %s on the 24-hour clock", (_case, start, stop, allday, card, dialog) => {
    // No display_start is passed, so each row also goes through the fallback to start. In the
    // all-day row the times are ignored: the flag alone decides both texts.
    const decoded = decodeRecord({ id: 1, name: "x", start, stop, allday }, getCalendar.decode);
    expect([cardTimes(decoded), dialogTimes(decoded)]).toEqual([card, dialog]);
  });

  it("never lets a description's markup through as markup", () => {
    // The script goes together with its content, then the other tags, and only then are entities
    // decoded. Escaped brackets therefore survive as literal characters, which must be shown as
    // text and not as HTML.
    expect(plainText('<img src=x onerror="alert(1)"><script>alert(2)</script>&lt;b&gt;bold&lt;/b&gt;')).toBe("<b>bold</b>");
  });

  it("says the module is missing when the server refuses the read", async () => {
    const { state, services } = await open(errorBody("Object calendar.event doesn't exist"));
    expect(services.ui.open).toEqual([{ kind: "error", message: NO_MODULE }]);
    expect(state.events.status).toBe("failed");
  });

  it("spans five years either way of today, and changes its format by vertical swipes", async () => {
    const { state } = await open([]);
    // Both ends are cut to local midnight, although the clock stands at 10:00.
    expect([state.firstDay, state.lastDay].map((d) => formatLocal(d, "yyyy-MM-dd HH:mm"))).toEqual([
      "2021-12-16 00:00",
      "2031-12-16 00:00",
    ]);
    // December 2026 starts on a Tuesday and ends on a Thursday, so whole weeks run from 29
    // November to 2 January: 35 days, five rows.
    expect(state.weeks).toHaveLength(5);
    state.swipe("up");
    expect([state.calendarFormat, state.weeks.length]).toEqual(["twoWeeks", 2]);
    state.swipe("up");
    // Already at the smallest format, this swipe changes nothing, so a single swipe down is enough
    // to return to two weeks.
    state.swipe("up");
    expect([state.calendarFormat, state.weeks.length]).toEqual(["week", 1]);
    state.swipe("down");
    expect(state.calendarFormat).toBe("twoWeeks");
    // Date counts months from zero, so 11 is December.
    state.selectDay(new Date(2026, 11, 20));
    expect(state.dayEvents).toEqual([]);
  });
});

describe("Calendar against the demo server", () => {
  // In Jakarta this is 01:30 on 20 December while UTC is still on the 19th, so a day taken from
  // UTC would pick the wrong meetings.
  const now = "2026-12-19T18:30:00Z";
  const demo = withDemoServer({ now });

  it("shows Budi today's meetings he attends, not the board's", async () => {
    const services = testServices({ store: await demo.signIn("budi@demo.test"), now });
    const state = new Calendar(services);
    state.initState();
    await state.idle();
    const today = state.dayEvents.map((e) => `${clock24(e.displayStart)} ${e.name}`);
    // Each text starts with a zero-padded time, so sorting as strings gives clock order whatever
    // order the server replied in.
    expect(today.sort()).toEqual(["00:30 Night shift handover", "09:00 Safety briefing", "13:30 Team sync"]);
  });
});
