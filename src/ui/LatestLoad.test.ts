/*
 * Checks how lists and values with a cache name behave when the network goes away and comes back.
 * `phone` builds services whose server gives one switchable answer, and `opened` puts a new
 * `Board` on them and waits until it is idle. Opening twice on the same services is the usual
 * pattern: the first board leaves a kept answer in the shared read cache, the second finds it or
 * fails to. Clock, timers and connectivity are test doubles that the tests set by hand, so no test
 * waits for real time. The last block checks the wording of the offline line on its own.
 */
import { describe, expect, it } from "vitest";
import { decoder } from "../core/decode.ts";
import { TransportError } from "../core/http.ts";
import type { Odoo } from "../core/Odoo.ts";
import { rawReply, ScriptedHttp, type Answer } from "../core/testing/ScriptedHttp.ts";
import { readCacheKey } from "../platform/cache/ReadCache.ts";
import { Base, CANNOT_REACH_SERVER, NO_INTERNET, OFFLINE_RECHECK_MS } from "./Base.ts";
import { offlineAsOf } from "./LatestLoad.ts";
import { testServices, type TestServices } from "./testing/testServices.ts";

const URL = "https://erp.example.test";
/**
 * Two phones made from this differ only in `uid`, which is part of the key a kept answer is stored
 * under.
 */
const signedIn = (uid: number): Record<string, string> => ({
  odooUrl: URL,
  session: "session_id=41aa1820b61a54b06a8a93d673dd7ed3342cce07",
  UserPrefs: JSON.stringify({ result: { uid, name: "Budi Santoso", db: "demo" } }),
});

/**
 * `start` is a real `Date`, so a kept answer has to come back from the cache with its dates as
 * dates, not as text.
 */
interface Meeting {
  id: number;
  name: string;
  start: Date | null;
}

const meeting = decoder((r): Meeting => ({ id: r.id(), name: r.text("name"), start: r.dateTime("start") }));
const readMeetings = (odoo: Odoo) => odoo.callKW("calendar.event", "search_read", [], { fields: ["name", "start"] });

/** A screen with a cached list and value, and one of each without a cache. */
class Board extends Base {
  /**
   * The cache name is one part of the entry's key; the keep-per-user test builds the same key by
   * hand from "Board:meetings".
   */
  readonly meetings = this.createList<Meeting>({ cache: "Board:meetings" });
  readonly next = this.createValue<Meeting | null>({ cache: "Board:next" });
  readonly plain = this.createList<Meeting>();

  /**
   * `month` goes into the key and not into the request, so two months get the same reply but
   * separate kept entries.
   */
  open(month = "2026-12"): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      // Neither load is awaited here: with a cache each one is handed to `track`, and `idle()`
      // waits for it.
      void this.next.load(() => this.fetchFirst(readMeetings, meeting), { key: [month] });
      void this.meetings.load(() => this.fetchRecords(readMeetings, meeting), { key: [month] });
    });
  }

  openPlain(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      // A state without a cache has no link to `track` its load, so the load is awaited inside the
      // guard.
      await this.plain.load(() => this.fetchRecords(readMeetings, meeting));
    });
  }
}

/**
 * The time carries no zone and is read as UTC: 02:00:00 here is expected as 02:00Z below.
 */
const records = (name: string) => ({ result: [{ id: 1, name, start: "2026-12-20 02:00:00" }] });

/** A phone signed in as `uid` at 08:12 in Jakarta, whose server answers `answer` to every call. */
function phone(uid = 6): { services: TestServices; http: ScriptedHttp; answer: (a: Answer) => void } {
  const http = new ScriptedHttp();
  let current: Answer = records("Weekly");
  // The script reads `current` at the moment of a call, so `answer(...)` changes what later calls
  // get, also for a board that is already open.
  http.script = () => current;
  const services = testServices({ store: signedIn(uid), http, now: "2026-12-20T08:12:00+07:00" });
  return { services, http, answer: (a) => (current = a) };
}

async function opened(services: TestServices, open: (b: Board) => Promise<void> = (b) => b.open()): Promise<Board> {
  const board = new Board(services);
  await open(board);
  // Waits for the loads and also for the writes to the cache, which are tracked too; without it a
  // second board could open before the first one's answer was kept.
  await board.idle();
  return board;
}

describe("lists and values with a cache", () => {
  it("keep the last good answer; offline they show it with its time instead of a failure, with no snackbar", async () => {
    const { services } = phone();
    await opened(services);
    // Moved on so that the line can be told apart from the present time: it must read 08:12, when
    // the answer was got, and not 10:30.
    services.clock.set("2026-12-20T10:30:00+07:00");
    services.connectivity.online = false;
    const board = await opened(services);
    expect([board.meetings.status, board.next.status]).toEqual(["loaded", "loaded"]);
    expect(board.meetings.items).toEqual([{ id: 1, name: "Weekly", start: new Date("2026-12-20T02:00:00Z") }]);
    // Checked apart from the list, because the single value keeps its answer in an entry of its
    // own.
    expect(board.next.value?.start).toBeInstanceOf(Date);
    expect([board.meetings.offlineLine, board.next.offlineLine]).toEqual(["Offline · as of 08:12", "Offline · as of 08:12"]);
    expect([board.meetings.error, services.ui.snackbars, services.ui.dialogs]).toEqual([null, [], []]);
  });

  it("read again by themselves when the network is back, keeping the kept answer on screen meanwhile", async () => {
    const { services, http, answer } = phone();
    await opened(services);
    services.connectivity.online = false;
    const board = await opened(services);
    answer(records("Weekly, moved"));
    // Replies are held back so that the state between the start of the new read and its answer can
    // be looked at.
    http.holding = true;
    services.connectivity.online = true;
    await Promise.resolve();
    // The read started by the returning network runs with `shown` false, so it skips `_begin` and
    // the list does not fall back to loading.
    expect([board.meetings.status, board.meetings.offlineLine]).toEqual(["loaded", "Offline · as of 08:12"]);
    http.holding = false;
    http.release();
    await board.idle();
    expect([board.meetings.items[0]?.name, board.meetings.offlineLine, board.next.value?.name]).toEqual([
      "Weekly, moved",
      null,
      "Weekly, moved",
    ]);
    expect(services.ui.snackbars).toEqual([]);
  });

  // In these cases the failure is not for want of a network, so `_runNow` passes over the kept
  // answer although one exists from the first opening.
  it.each<[string, Answer, string]>([
    [
      "a refusal",
      { error: { code: 200, message: "Odoo Server Error", data: { name: "odoo.exceptions.AccessError", message: "Not yours" } } },
      "Not yours",
    ],
    [
      "a cut-off reply",
      rawReply('{"jsonrpc":"2.0","id":1,"res', { contentType: "application/json" }),
      "The server's answer was cut off. Please try again.",
    ],
    ["a server error page", rawReply("<html>502 Bad Gateway</html>", { status: 502 }), "The server answered HTTP 502 instead of data"],
    ["the app server too busy", new TransportError("busy"), "The server is busy. Please try again in a moment."],
  ])("never show the kept answer over %s: the failure shows as it does without a cache", async (_name, failure, reason) => {
    const { services, answer } = phone();
    await opened(services);
    answer(failure);
    const board = await opened(services);
    expect([board.meetings.status, board.meetings.error, board.meetings.offlineLine]).toEqual(["failed", reason, null]);
    // Its reason was told, by a dialog or the snackbar, as it is today.
    const told = [...services.ui.snackbars, ...services.ui.dialogs.map(({ dialog }) => ("message" in dialog ? dialog.message : ""))];
    expect(told).toContain(reason);
  });

  it("show the kept answer when no reply came at all, and try again after a while (the browser tells no change)", async () => {
    const { services, http, answer } = phone();
    await opened(services);
    answer(new TransportError("network", "Failed to fetch"));
    const board = await opened(services);
    expect([board.meetings.status, board.meetings.offlineLine, services.ui.snackbars]).toEqual(["loaded", "Offline · as of 08:12", []]);
    answer(records("Weekly, moved"));
    const before = http.calls.length;
    // Connectivity stayed online throughout, so no change of it can start the retry; only the
    // timer can.
    services.timers.advance(OFFLINE_RECHECK_MS);
    await board.idle();
    // Two more calls: one from the list and one from the value, each waiting for the network by
    // itself.
    expect(http.calls.length).toBe(before + 2);
    expect([board.meetings.items[0]?.name, board.meetings.offlineLine]).toEqual(["Weekly, moved", null]);
  });

  it.each<[string, (s: TestServices, answer: (a: Answer) => void) => void, string]>([
    ["offline", (s) => (s.connectivity.online = false), NO_INTERNET],
    ["without a reply", (_s, answer) => answer(new TransportError("network")), CANNOT_REACH_SERVER],
  ])("with nothing kept fail %s as today, with one snackbar per fetch", async (_name, cut, reason) => {
    const { services, answer } = phone();
    cut(services, answer);
    const board = await opened(services);
    expect([board.meetings.status, board.next.status, board.meetings.error]).toEqual(["failed", "failed", reason]);
    // The list and the value each find nothing kept and tell their own failure, hence the same
    // words twice.
    expect(services.ui.snackbars).toEqual([reason, reason]);
  });

  it("keep per server, database, user and arguments", async () => {
    const { services } = phone(6);
    await opened(services);
    services.connectivity.online = false;
    // Same user, but the key now holds "2027-01" where the kept entry has "2026-12", so nothing is
    // found.
    expect((await opened(services, (b) => b.open("2027-01"))).meetings.status).toBe("failed");
    const other = testServices({ store: signedIn(7), http: new ScriptedHttp() });
    // The second phone shares the first one's cache, so it is the key alone that keeps user 7 from
    // seeing user 6's meetings.
    other.readCache = services.readCache;
    other.connectivity.online = false;
    expect((await opened(other)).meetings.status).toBe("failed");
    const key = readCacheKey({ url: URL, db: "demo", uid: 6 }, "Board:meetings", ["2026-12"]);
    expect((await services.readCache.get(key))?.savedAt).toBe(new Date("2026-12-20T08:12:00+07:00").getTime());
  });

  it("a list's entries changed after its load are kept as changed", async () => {
    const { services } = phone();
    const board = await opened(services);
    board.meetings.update((items) => items.map((item) => ({ ...item, name: "Weekly (room 2)" })));
    // Lets the write of the changed entries finish before the next board reads them.
    await board.idle();
    services.connectivity.online = false;
    expect((await opened(services)).meetings.items[0]?.name).toBe("Weekly (room 2)");
  });

  it("a closed screen waits for the network no more", async () => {
    const { services, http, answer } = phone();
    await opened(services);
    answer(new TransportError("network"));
    const board = await opened(services);
    board.dispose();
    const before = http.calls.length;
    services.timers.advance(OFFLINE_RECHECK_MS);
    // Off and on again, so that there is a change to hear; together with the timer this tries both
    // ways a retry could start.
    services.connectivity.online = false;
    services.connectivity.online = true;
    await board.idle();
    // No new call, no timer left and no listener left: `cancel` must call the function
    // `whenOnline` gave, or closed screens would pile up waiting.
    expect([http.calls.length, services.timers.pending, services.connectivity.listeners]).toEqual([before, 0, 0]);
  });

  it("without a cache name behave as before: nothing kept, the failure and its snackbar offline", async () => {
    const { services } = phone();
    await opened(services, (b) => b.openPlain());
    services.connectivity.online = false;
    const board = await opened(services, (b) => b.openPlain());
    expect([board.plain.status, board.plain.error, board.plain.offlineLine, services.ui.snackbars]).toEqual([
      "failed",
      NO_INTERNET,
      null,
      [NO_INTERNET],
    ]);
    // Waiting for the network belongs to the cache path, so a plain list leaves no timer behind.
    expect(services.timers.pending).toBe(0);
  });
});

// "Today" goes by calendar day and not by age: 23:59 on the 19th is under 22 hours before 21:40 on
// the 20th and still gets its day, while 00:05 on the 20th does not. The expected hours hold when
// the tests run in the +07:00 zone.
describe("offlineAsOf", () => {
  it.each([
    ["2026-12-20T08:12:00+07:00", "Offline · as of 08:12"],
    ["2026-12-20T00:05:00+07:00", "Offline · as of 00:05"],
    ["2026-12-19T23:59:00+07:00", "Offline · as of 19 Dec 23:59"],
    ["2026-12-14T07:00:00+07:00", "Offline · as of 14 Dec 07:00"],
  ])("an answer got at %s reads %s at 21:40 on 20 December (phone's zone)", (got, line) => {
    expect(offlineAsOf(new Date(got), new Date("2026-12-20T21:40:00+07:00"))).toBe(line);
  });
});
