/*
 * Checks that what is read ahead while online lets the maintenance and finding screens open
 * offline with the same content. The tests drive real screen states against a demo server, with a
 * clock, timers, connectivity and HTTP replies they control. The usual pattern is to read ahead on
 * one phone, cut its network, open the screens, and compare them with a second phone that is still
 * online. Further cases cover the change of day, how often the round is read, and failures that
 * must stay silent.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../../core/http.ts";
import { ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import type { Base } from "../../ui/Base.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { HomeState } from "../home/HomeState.ts";
import { errorBody, withDemoServer } from "../testing/index.ts";
import { keepDayRound, ROUND_AFTER_HOME_MS } from "./dayRound.ts";
import { DashboardTexts, MaintenanceDashborad } from "./MaintenanceDashborad.ts";
import { MaintenanceInput } from "./MaintenanceInput.ts";
import { MaintenanceUpdate } from "./MaintenanceUpdate.ts";
import { CHECKLIST_MODEL, type getPreventive } from "./maintenanceRecords.ts";
import { MRCreate } from "./MRCreate.ts";
import { NCDashboard } from "../portal/NCDashboard.ts";
import { NCInput } from "../portal/NCInput.ts";

// 01:30 on 20 December in Jakarta: the UTC date is still the 19th.
const NOW = "2026-12-19T18:30:00Z";
/**
 * Exactly 24 hours earlier: 01:30 on 19 December in Jakarta.
 */
const YESTERDAY = "2026-12-18T18:30:00Z";
/**
 * The time is NOW in Jakarta, 18:30 UTC plus 7 hours, so the line proves that local time is shown.
 */
const AS_OF = "Offline · as of 01:30";

const demo = withDemoServer({ now: NOW, user: "budi@demo.test" });

/**
 * Builds separate services per call, so taking one phone offline leaves the others online. The
 * scripted HTTP wraps a real client, which lets a test replace chosen replies and count the calls.
 */
function phone(now: string = NOW): { s: TestServices; http: ScriptedHttp } {
  const http = new ScriptedHttp(new NodeHttp());
  return { s: testServices({ store: demo.store, http, now }), http };
}

/**
 * Waits until the state's pending work has settled, so the assertions after it see loaded or
 * failed values and not a load under way.
 */
async function opened<S extends Base>(state: S): Promise<S> {
  state.initState();
  await state.idle();
  return state;
}

/** The form a checklist card opens, as the dashboard picks it. */
function formOf(s: TestServices, card: getPreventive): MaintenanceInput | MaintenanceUpdate {
  const args = { checklistId: card.id };
  // Any state but "open" gives the update form, so callers must first drop the cards that open no
  // form.
  return card.state === "open" ? new MaintenanceInput(s, args) : new MaintenanceUpdate(s, args);
}

/**
 * Only the checklist id varies; the other arguments are fixed filler for opening the form.
 */
const requestArgs = (preventiveId: number) => ({
  equipmentId: 1,
  equipmentName: "Genset 500 kVA",
  title: "Daily Inspection",
  taskId: 0,
  spvId: 0,
  areaUserId: 0,
  preventiveId,
  findingId: null,
});

/** What a technician sees of a label: its checklists, the form each opens, the request form's choices. */
async function roundOf(s: TestServices, code: string) {
  const dashboard = await opened(new MaintenanceDashborad(s, { code }));
  const forms = [];
  for (const card of dashboard.preventive.items) {
    // A closed checklist opens neither form, so it adds no entry to forms.
    if (card.state !== "open" && card.state !== "in_progress") continue;
    const form = await opened(formOf(s, card));
    forms.push({ header: form.header.value, lines: form.lines.items, asOf: form.lines.offlineLine });
  }
  const request = await opened(new MRCreate(s, requestArgs(dashboard.preventive.items[0]?.id ?? 0)));
  // Gathers the contents and the "as of" lines in one plain object, so that an offline and an
  // online visit can be compared with a single toEqual.
  return {
    cards: dashboard.preventive.items,
    asOf: dashboard.preventive.offlineLine,
    notOnPhone: dashboard.notOnPhone,
    forms,
    products: request.productChoices.items,
    productsAsOf: request.productChoices.offlineLine,
    createdBy: request.createdBy,
  };
}

/** The same, read online now on a phone of its own. */
const online = (code: string) => roundOf(phone().s, code);

describe("the day's round", () => {
  it.each([
    [
      "Home, a moment after it opened",
      async (s: TestServices) => {
        const home = await opened(new HomeState(s));
        // Home delays the round by 3,000 ms; the test's timers are moved by that amount instead of
        // waiting, and the second idle call then lets the round finish.
        s.timers.advance(ROUND_AFTER_HOME_MS);
        await home.idle();
        home.dispose();
      },
    ],
    ["the dashboard of another label", async (s: TestServices) => void (await opened(new MaintenanceDashborad(s, { code: "EQ-PMP-003" })))],
  ])(
    "read ahead by %s: offline a scanned label lists its checklists, their forms fill, the request form offers the products",
    async (_by, readAhead) => {
      const { s } = phone();
      await readAhead(s);
      // Cut only after the read-ahead is done; from here on the screens have just what was kept.
      // Neither label was opened on this phone before.
      s.connectivity.online = false;
      const [generator, chiller] = [await roundOf(s, "EQ-GEN-001"), await roundOf(s, "EQ-CHL-002")];

      for (const [shown, code] of [
        [generator, "EQ-GEN-001"],
        [chiller, "EQ-CHL-002"],
      ] as const) {
        const truth = await online(code);
        // Everything must equal the online reading except the three "as of" lines, which are
        // replaced in the expected object because only kept data carries them.
        expect(shown).toEqual({ ...truth, asOf: AS_OF, productsAsOf: AS_OF, forms: truth.forms.map((form) => ({ ...form, asOf: AS_OF })) });
      }
      expect(generator.cards.map((card) => [card.shifting, card.state])).toEqual([
        ["Shift 1", "open"],
        ["Shift 2", "open"],
      ]);
      // The first shift's form has 6 lines and the second's 2, which shows that lines read in one
      // call were sorted to their own checklist.
      expect(generator.forms.map((form) => form.lines.length)).toEqual([6, 2]);
      // The update form has the values recorded before the repair, and the note.
      expect(chiller.forms.map((form) => [form.lines.map((l) => l.before), form.header?.jobActivity])).toEqual([
        [[9.5, 131, 4.8], expect.stringContaining("bearing")],
      ]);
      // "-" is what is kept when no employee is found, so the name must be something else.
      expect([generator.products.map((p) => p.name), generator.createdBy]).toEqual([
        expect.arrayContaining(["Bearing 6204"]),
        expect.not.stringMatching(/^-$/),
      ]);
      expect(s.ui.dialogs).toEqual([]);
    },
  );

  it("offline, a label of which nothing was kept says so, and lists its checklists once the network is back", async () => {
    const { s } = phone();
    s.connectivity.online = false;
    const dashboard = await opened(new MaintenanceDashborad(s, { code: "EQ-GEN-001" }));
    expect([dashboard.preventive.status, dashboard.notOnPhone, dashboard.preventive.items]).toEqual(["failed", true, []]);
    expect(DashboardTexts.notOnPhone).toBe("This equipment's checklists are not on this phone yet. Open the app once with a network.");
    s.connectivity.online = true;
    // The dashboard is not opened again: regaining the network alone must make it load, and idle
    // waits for that.
    await dashboard.idle();
    expect([dashboard.notOnPhone, dashboard.preventive.offlineLine, dashboard.preventive.items]).toEqual([
      false,
      null,
      (await online("EQ-GEN-001")).cards,
    ]);
  });

  it("a round kept yesterday is not shown as today's", async () => {
    const { s } = phone(YESTERDAY);
    const yesterday = await opened(new MaintenanceDashborad(s, { code: "EQ-GEN-001" }));
    // The day is the local one: at this moment the UTC date is still the 18th.
    expect(yesterday.preventive.items.map((c) => c.tanggal)).toEqual(["2026-12-19"]);
    // The day is part of the key the checklists are kept under, so after this step yesterday's
    // answer no longer matches.
    s.clock.set(NOW);
    s.connectivity.online = false;
    const today = await opened(new MaintenanceDashborad(s, { code: "EQ-GEN-001" }));
    expect([today.notOnPhone, today.preventive.items]).toEqual([true, []]);
    // The id of today's checklist has to come from an online phone, as this one never saw it. Its
    // lines were not kept either, so the form's load fails instead of showing older ones.
    const form = await opened(new MaintenanceInput(s, { checklistId: (await online("EQ-GEN-001")).cards[0]?.id ?? 0 }));
    expect(form.lines.status).toBe("failed");
  });

  it("is read at most every few minutes, and again after a round left unfinished", async () => {
    const { s, http } = phone();
    const readsRound = async (): Promise<boolean> => {
      // Remembers how many calls were made so far, so that only those of this round are searched
      // for a checklist read.
      const from = http.calls.length;
      await keepDayRound(s);
      return http.calls.slice(from).some((c) => c.params["model"] === CHECKLIST_MODEL);
    };
    // Refusing just the products leaves the round incomplete: its checklists are read, but the
    // round is not recorded as done, so the next call reads again.
    http.script = (call) => (call.params["model"] === "product.product" ? errorBody("No products for you") : null);
    const unfinished = await readsRound();
    http.script = null;
    const whole = await readsRound();
    const soonAfter = await readsRound();
    // Six minutes after the whole round at 18:30, just past the five-minute limit; the call at an
    // unchanged clock was skipped.
    s.clock.set("2026-12-19T18:36:00Z");
    expect([unfinished, whole, soonAfter, await readsRound()]).toEqual([true, true, false, true]);
    expect(s.ui.dialogs).toEqual([]);
  });

  // Each row gives the case, a change on the server, a change on the phone, and the text expected
  // in the log. Null means the log is not checked: in those two cases the round returns early,
  // before it reads any checklist.
  it.each<[string, () => Promise<unknown> | void, (s: TestServices, http: ScriptedHttp) => void, string | null]>([
    ["offline", () => {}, (s) => void (s.connectivity.online = false), null],
    ["on a server without the checklists", () => demo.start({ plain: true }), () => {}, null],
    ["when the server refuses", () => {}, (_s, http) => void (http.script = () => errorBody("Access denied")), "Access denied"],
    [
      "when no reply comes",
      () => {},
      (_s, http) => void (http.script = () => new TransportError("network")),
      "Day round not kept: Cannot reach the server",
    ],
    ["when the session has ended", () => demo.server.endSessions(), () => {}, "Session expired"],
  ])("shows nothing and keeps nothing %s", async (_case, server, cut, logged) => {
    await server();
    const { s, http } = phone();
    // Applied before the round starts, so it meets the failure from its first call on.
    cut(s, http);
    await keepDayRound(s);
    expect([s.ui.dialogs, s.ui.snackbars, s.nav.events]).toEqual([[], [], []]);
    // What went wrong is written to the log only.
    if (logged !== null) expect(s.logs.join("\n")).toContain(logged);
    // With the scripted replies removed and the network off, the dashboard can fill only from kept
    // data; notOnPhone then proves that the failed round left none for this label.
    http.script = null;
    s.connectivity.online = false;
    const dashboard = await opened(new MaintenanceDashborad(s, { code: "EQ-GEN-001" }));
    expect(dashboard.notOnPhone).toBe(true);
  });
});

describe("the day's round for findings", () => {
  it("keeps the findings list and what a label's report takes, so both open offline as they read online", async () => {
    // Used twice despite its name: online for the expected content, then offline on the phone that
    // kept the round.
    const readOnline = async (s: TestServices) => {
      const list = await opened(new NCDashboard(s));
      const report = await opened(new NCInput(s, { code: "EQ-GEN-001" }));
      return {
        findings: list.findings.items,
        match: report.checklist.value,
        asOf: [list.findings.offlineLine, report.checklist.offlineLine],
      };
    };
    const fresh = await readOnline(phone().s);
    // Without this check and the next, two empty results would compare as equal and the test would
    // prove nothing.
    expect(fresh.findings.length).toBeGreaterThan(0);
    expect(fresh.match).not.toBeNull();

    const { s } = phone();
    await keepDayRound(s);
    s.connectivity.online = false;
    // The findings and the label's checklist match must be identical; only the two "as of" lines
    // differ from the online reading.
    expect(await readOnline(s)).toEqual({ ...fresh, asOf: [AS_OF, AS_OF] });
  });
});
