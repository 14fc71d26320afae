/*
 * Runs whole submits against a small in-memory server to prove that a form sent again after a
 * failure does not make its records twice. `FakeServer` can lose a reply after acting or fail
 * before it, and the forms then submit again on the same services, at times as a new form after a
 * dispose. The tests judge by two things: the rows the server ended up with and the calls that
 * went out. Later blocks cover `once`, for a button that sends a single write, and `hold`, for an
 * action that mixes reads and writes. Waits between looks run on fake timers, which `submitting`
 * moves on.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../core/http.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../core/json.ts";
import { decoder, decodeFirst } from "../core/decode.ts";
import { ScriptedHttp, type Answer, type RecordedCall } from "../core/testing/ScriptedHttp.ts";
import { Base, UNREADABLE_REPLY } from "./Base.ts";
import { mayHaveActed } from "./outcome.ts";
import { notConfirmed, RECHECK_MS, severalFound, type Submission } from "./Submission.ts";
import { testServices, type TestServices } from "./testing/testServices.ts";

/**
 * The signed-in user, and also the default owner of rows the server makes, so that looks filtered
 * by creator find them.
 */
const UID = 6;
/**
 * Spread into a new object for each set of services, so that what one test stores does not reach
 * the next.
 */
const STORE = {
  odooUrl: "https://erp.example.test",
  session: "session_id=abc",
  UserPrefs: JSON.stringify({ result: { uid: UID, db: "demo", server_version: "16.0" } }),
};

/**
 * Anything that is not text becomes an empty string, so a call without a model or method can still
 * be compared.
 */
const text = (value: JsonValue | undefined): string => (typeof value === "string" ? value : "");

type Row = JsonObject & { id: number; create_uid: number };

/**
 * A small server behind the HTTP double: it keeps what `create` makes, answers the searches of
 * the recognition, and can lose an answer after it acted, or fail before it did.
 */
class FakeServer {
  /**
   * Rows stay in the order they were made; tests rely on it when they take `requests[1]` as the
   * newer one.
   */
  readonly rows = new Map<string, Row[]>();
  /** What the next create of a model meets: its answer lost, an error without data, a refusal, a failure before acting. */
  readonly next = new Map<string, "lose" | "uncertain" | "overlap" | "refuse" | "unsent" | "busy">();
  /** Looks answered as if the server had not committed yet. */
  blind = 0;
  private _nextId = 100;

  constructor(readonly http = new ScriptedHttp()) {
    http.script = (call) => this._answer(call);
  }

  /**
   * Serves `create` and also lets a test slip in a row without any call. `id` and `create_uid`
   * come after the spread, so the given values cannot replace them.
   */
  add(model: string, values: JsonObject, uid = UID): number {
    const id = this._nextId++;
    this.rows.set(model, [...(this.rows.get(model) ?? []), { ...values, id, create_uid: uid }]);
    return id;
  }

  of(model: string): Row[] {
    return this.rows.get(model) ?? [];
  }

  /**
   * Tells three kinds of call apart: the look (by its URL), the `search` for the newest id, and
   * `create`. Other methods, such as `update`, just succeed and change no row.
   */
  private _answer(call: RecordedCall): Answer | null {
    const p = call.params;
    const model = text(p["model"]);
    if (call.url.endsWith("/web/dataset/search_read")) {
      const domain = p["domain"] as [string, string, JsonValue][];
      // Without an `id` term the mark is 0 and older rows all pass; without a `create_uid` term
      // the number is NaN and no row matches.
      const mark = Number(domain.find(([f]) => f === "id")?.[2] ?? 0);
      const uid = Number(domain.find(([f]) => f === "create_uid")?.[2]);
      // The model's rows are filtered by id and creator only, so rows with other values come back
      // too and the comparison is left to `Submission`. `blind` drops by one at each look; once it
      // is at or below 0 the real rows are shown.
      const records = this.blind-- > 0 ? [] : this.of(model).filter((r) => r.id > mark && r.create_uid === uid);
      return { result: { length: records.length, records } };
    }
    const method = p["method"];
    const args = p["args"] as JsonValue[];
    if (method === "search") {
      // Takes the first term of the domain to be the creator; its value is the user id.
      const uid = Number((args[0] as [string, string, JsonValue][])[0]?.[2]);
      const mine = this.of(model).filter((r) => r.create_uid === uid);
      // Empty when the user has no row yet, otherwise the one highest id, above which a later look
      // searches.
      return { result: mine.length === 0 ? [] : [Math.max(...mine.map((r) => r.id))] };
    }
    if (method !== "create") return { result: true };
    const fault = this.next.get(model);
    // Taken off before it is acted on, so a fault hits one create and the retry meets a healthy
    // server unless the test sets it again.
    this.next.delete(model);
    // This and the next two faults return before `add`, so no row exists afterwards.
    if (fault === "unsent") return new TransportError("network", "connection reset before the request went out");
    if (fault === "busy") return new TransportError("busy");
    if (fault === "refuse")
      return {
        error: { code: 200, message: "Odoo Server Error", data: { name: "odoo.exceptions.UserError", message: "Archived product" } },
      };
    // Set twice, this plays both halves of the story: with no row yet it falls through, makes the
    // row and loses the reply; with a row present it refuses.
    if (fault === "overlap" && this.of(model).length > 0)
      return {
        error: {
          code: 200,
          message: "Odoo Server Error",
          data: { name: "odoo.exceptions.ValidationError", message: "You can not set two time off that overlap on the same day." },
        },
      };
    // From here the row exists whatever is answered, which is what makes the lost and the
    // uncertain reply dangerous to repeat.
    const values = args[0];
    const id = this.add(model, isJsonObject(values) ? values : {});
    if (fault === "lose" || fault === "overlap") return new TransportError("network", "reply lost");
    if (fault === "uncertain") return { error: { code: 502, message: "Bad Gateway" } };
    return { result: id };
  }
}

/** A request with lines, as a form submits it: request, then each line, then the state. */
class RequestForm extends Base {
  readonly submission: Submission = this.createSubmission();
  /**
   * Open to change, so a test can submit with fewer lines than the default two.
   */
  lines = ["Bolt M8", "Nut M8"];
  equipment = 7;

  /**
   * A second form with the same draft name and arguments picks up the progress the first one left;
   * that is how the tests play a reload.
   */
  keep(): void {
    this.submission.keepIn(this.createDraft("RequestForm:submit", 1));
  }

  submit(): Promise<boolean> {
    return this.submission.run(async (steps) => {
      const values = { equipment: this.equipment, date: "2026-12-20" };
      // Gives the new record's id, or that of the record recognised from an earlier try, so the
      // lines hang on the right request either way. `match` is what a found row is compared with.
      const id = await steps.create("request", "The request", (odoo) => odoo.callKW("material.request", "create", [values], {}, {}), {
        model: "material.request",
        match: values,
      });
      for (const [i, product] of this.lines.entries()) {
        const line = { material_id: id, product };
        // The step's name carries the line's position, so it is the same after a reload and a
        // finished line can be told from an unfinished one.
        await steps.create(`line:${i}`, `Line ${i + 1}`, (odoo) => odoo.callKW("hazard.request.material", "create", [line], {}, {}), {
          model: "hazard.request.material",
          match: line,
        });
      }
      // Last on purpose: the state must not change while the request or a line is still missing.
      await steps.write("state", "The state", (odoo) =>
        odoo.callKW("checklist.view.line.others", "update", [1, { state: "in_progress" }], {}, {}),
      );
    });
  }
}

/** A leave request, whose second send the server refuses when the first one landed. */
class LeaveForm extends Base {
  readonly submission: Submission = this.createSubmission();
  submit(): Promise<boolean> {
    return this.submission.run(async (steps) => {
      const values = { holiday_status_id: 2, request_date_from: "2026-12-21" };
      await steps.create("leave", "The request", (odoo) => odoo.callKW("hr.leave", "create", [values], {}, {}), {
        model: "hr.leave",
        match: values,
        // Lets a refusal count as a sign that an earlier send landed: an overlap can be the first,
        // unanswered request itself.
        landedIf: (reason) => /overlap/.test(reason),
      });
    });
  }
}

/**
 * Called again on the same services, this stands for opening the app anew, since the drafts live
 * in the services.
 */
async function setUp(services: TestServices): Promise<{ f: RequestForm }> {
  const f = new RequestForm(services);
  await f.getOdooInstance();
  f.keep();
  return { f };
}

function withServer(): { server: FakeServer; s: TestServices } {
  const server = new FakeServer();
  return { server, s: testServices({ store: { ...STORE }, http: server.http }) };
}

/** Runs a submit, moving the fake time on while it waits for a slow server to commit. */
async function submitting(s: TestServices, run: () => Promise<boolean>): Promise<boolean> {
  let finished = false;
  // `finally` sets the flag on a rejection too, so a submit that throws ends the loop below and
  // its error reaches the test through `running`.
  const running = run().finally(() => (finished = true));
  while (!finished) {
    // A real zero timeout lets pending promises run, so the submit can reach its next wait before
    // the fake time is moved past it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    s.timers.advance(RECHECK_MS);
  }
  return running;
}

/**
 * Counts creates that were sent, including those whose reply was lost, which the server's rows
 * alone would not show.
 */
const creates = (s: TestServices): string[] =>
  (s.http as ScriptedHttp).calls.filter((c) => c.params["method"] === "create").map((c) => text(c.params["model"]));

describe("Submission", () => {
  it("writes everything in order, the state change last, each create after the newest id is noted", async () => {
    const { server, s } = withServer();
    const { f } = await setUp(s);
    expect(await f.submit()).toBe(true);
    const methods = (s.http as ScriptedHttp).calls.map((c) => `${text(c.params["model"])}.${text(c.params["method"])}`);
    // The lines' model is searched once for two creates, so the newest id is noted per model and
    // not per line.
    expect(methods).toEqual([
      "material.request.search",
      "material.request.create",
      "hazard.request.material.search",
      "hazard.request.material.create",
      "hazard.request.material.create",
      "checklist.view.line.others.update",
    ]);
    expect(server.of("hazard.request.material").map((l) => l["material_id"])).toEqual([100, 100]);
  });

  it.each([
    ["its answer lost after the server made it", "lose"],
    ["an error reply without an Odoo exception after the server made it", "uncertain"],
  ] as const)("a create with %s is recognised on the next tap: one request, the lines on it", async (_case, fault) => {
    const { server, s } = withServer();
    // An older request of the same user and equipment must not be taken for the new one.
    const older = server.add("material.request", { equipment: 7, date: "2026-12-20" });
    const { f } = await setUp(s);
    // The older row has id 100, so the newest id noted before the send is 100; the create then
    // makes 101 and its answer does not arrive.
    server.next.set("material.request", fault);
    expect(await f.submit()).toBe(false);
    expect(s.ui.open).toEqual([{ kind: "message", title: "Warning", message: notConfirmed("The request") }]);
    expect(await submitting(s, () => f.submit())).toBe(true);
    const requests = server.of("material.request");
    expect(requests).toHaveLength(2);
    // The look asks for ids above 100, so it can find 101 but not the older row with the very same
    // values.
    const made = requests[1]?.id;
    expect(made).not.toBe(older);
    expect(server.of("hazard.request.material").map((l) => [l["material_id"], l["product"]])).toEqual([
      [made, "Bolt M8"],
      [made, "Nut M8"],
    ]);
    // One create in both taps together: the second tap took over the row and did not send again.
    expect(creates(s).filter((m) => m === "material.request")).toHaveLength(1);
  });

  it("a create that failed before the server acted is looked for twice, then sent again once", async () => {
    const { server, s } = withServer();
    const { f } = await setUp(s);
    server.next.set("material.request", "unsent");
    expect(await f.submit()).toBe(false);
    const http = s.http as ScriptedHttp;
    const before = http.calls.length;
    expect(await submitting(s, () => f.submit())).toBe(true);
    const retry = http.calls.slice(before).map((c) => (c.url.endsWith("search_read") ? "look" : text(c.params["method"])));
    // The first look may come before a slow server has committed, so a second follows after a
    // wait; only then is the create repeated. The slice leaves out the calls for the lines.
    expect(retry.slice(0, 3)).toEqual(["look", "look", "create"]);
    expect(server.of("material.request")).toHaveLength(1);
  });

  it("a record of this user made since, with other values, is not adopted", async () => {
    const { server, s } = withServer();
    const { f } = await setUp(s);
    server.next.set("material.request", "unsent");
    expect(await f.submit()).toBe(false);
    // The first row is this user's and newer, so the look returns it and only its equipment, 8,
    // rules it out. The second has the right values but belongs to user 9.
    server.add("material.request", { equipment: 8, date: "2026-12-20" });
    server.add("material.request", { equipment: 7, date: "2026-12-20" }, 9);
    expect(await submitting(s, () => f.submit())).toBe(true);
    // Exactly one: had the row with equipment 8 been adopted, there would be none.
    expect(server.of("material.request").filter((r) => r["equipment"] === 7 && r.create_uid === UID)).toHaveLength(1);
  });

  it("several records that match: the form stays, nothing is picked and nothing is sent", async () => {
    const { server, s } = withServer();
    const { f } = await setUp(s);
    server.next.set("material.request", "lose");
    expect(await f.submit()).toBe(false);
    // Twin of the row whose reply was lost: ids 100 and 101 now both match, and nothing tells
    // which one the form made.
    server.add("material.request", { equipment: 7, date: "2026-12-20" });
    // Closes the warning of the first try, so that the list of open dialogs below holds just the
    // new one.
    for (const dialog of s.ui.dialogs) dialog.close();
    expect(await submitting(s, () => f.submit())).toBe(false);
    expect(s.ui.open).toEqual([{ kind: "message", title: "Warning", message: severalFound("The request") }]);
    expect(server.of("hazard.request.material")).toEqual([]);
    // The lost one and the added one; a third would mean the form had sent again despite the
    // doubt.
    expect(server.of("material.request")).toHaveLength(2);
  });

  it.each([
    ["a refusal with an Odoo exception", "refuse"],
    ["the app server's own refusal (nothing forwarded)", "busy"],
  ] as const)("after %s the retry sends again without looking", async (_case, fault) => {
    const { server, s } = withServer();
    const { f } = await setUp(s);
    server.next.set("material.request", fault);
    expect(await f.submit()).toBe(false);
    // Both answers are a clear no, so the user must not be told that the outcome is unknown.
    expect(s.ui.open.some((d) => "message" in d && d.message === notConfirmed("The request"))).toBe(false);
    const http = s.http as ScriptedHttp;
    const before = http.calls.length;
    // Awaited directly, without moving the fake time, because this retry has no wait between
    // looks.
    expect(await f.submit()).toBe(true);
    expect(http.calls.slice(before).some((c) => c.url.endsWith("search_read"))).toBe(false);
    expect(server.of("material.request")).toHaveLength(1);
  });

  it("resumes after a reload: an orphan request left by a lost answer gets its lines, nothing made twice", async () => {
    const { server, s } = withServer();
    const first = await setUp(s);
    server.next.set("material.request", "lose");
    expect(await first.f.submit()).toBe(false);
    first.f.dispose();
    // The app is opened again on the same phone: a new form with the same kept progress.
    const { f } = await setUp(s);
    // The new form holds nothing in memory of the lost create; it looks for it because the kept
    // progress says one was sent.
    expect(await submitting(s, () => f.submit())).toBe(true);
    expect(server.of("material.request")).toHaveLength(1);
    expect(server.of("hazard.request.material").map((l) => l["material_id"])).toEqual([100, 100]);
  });

  it("resumes after a reload from the line that failed: the request and first line are not sent again", async () => {
    const { server, s } = withServer();
    const first = await setUp(s);
    server.next.set("hazard.request.material", "refuse");
    first.f.lines = ["Bolt M8"];
    expect(await first.f.submit()).toBe(false);
    first.f.dispose();
    const { f } = await setUp(s);
    f.lines = ["Bolt M8", "Nut M8"];
    const http = s.http as ScriptedHttp;
    const before = http.calls.length;
    expect(await f.submit()).toBe(true);
    // The request's step had finished, so no create for it shows up here (it would add an
    // undefined product). The refused "Bolt M8" made no row and goes out again, followed by "Nut
    // M8".
    expect(
      http.calls
        .slice(before)
        .filter((c) => c.params["method"] === "create")
        .map((c) => (c.params["args"] as JsonObject[])[0]?.["product"]),
    ).toEqual(["Bolt M8", "Nut M8"]);
    expect(server.of("material.request")).toHaveLength(1);
    // Once done, the kept progress is gone: the next request starts afresh.
    const again = await setUp(s);
    expect(await again.f.submit()).toBe(true);
    expect(server.of("material.request")).toHaveLength(2);
  });

  it("a second send refused as overlapping the first, whose answer was lost, adopts the first", async () => {
    const { server, s } = withServer();
    const f = new LeaveForm(s);
    await f.getOdooInstance();
    // No leave exists yet, so this create is carried out and only its reply is lost.
    server.next.set("hr.leave", "overlap");
    expect(await f.submit()).toBe(false);
    // Both looks miss it (a server slow to commit); the second send meets it and is refused.
    server.blind = 2;
    // Has to be set again, as the first create used it up; with a row in place it now means a
    // refusal.
    server.next.set("hr.leave", "overlap");
    for (const dialog of s.ui.dialogs) dialog.close();
    expect(await submitting(s, () => f.submit())).toBe(true);
    expect(server.of("hr.leave")).toHaveLength(1);
    // The refusal served as proof of the first send, so the user sees success and no warning.
    expect(s.ui.open).toEqual([]);
  });

  it("ignores a second tap while it runs, and without a connection sends nothing", async () => {
    const { server, s } = withServer();
    const { f } = await setUp(s);
    // Both taps start before either has finished; the second is answered false at once and is not
    // queued.
    const [first, second] = await Promise.all([f.submit(), f.submit()]);
    expect([first, second]).toEqual([true, false]);
    expect(server.of("material.request")).toHaveLength(1);
    s.connectivity.online = false;
    const http = s.http as ScriptedHttp;
    const before = http.calls.length;
    expect(await f.submit()).toBe(false);
    // Not even the search for the newest id goes out, and the user gets a snackbar in place of a
    // dialog.
    expect(http.calls.length).toBe(before);
    expect(s.ui.snackbars).toEqual(["No Internet Connection!"]);
  });
});

/** A screen whose buttons each send one write, and whose own action reads before it writes. */
class DecisionPage extends Base {
  readonly submission: Submission = this.createSubmission();

  /**
   * `unconfirmed` replaces the standard words shown when it is not known whether the write landed;
   * undefined keeps the standard ones.
   */
  decide(unconfirmed?: string) {
    return this.submission.once("The decision", (odoo) => odoo.callKW("material.request", "update", [3, { state: "refuse" }], {}, {}), {
      unconfirmed,
    });
  }

  /** A write whose answer names the record it made. */
  toggle() {
    return this.submission.once("The toggle", (odoo) => odoo.callKW("hr.employee", "attendance_manual", [9, "action"], {}, {}), {
      // Turns the reply into the id of its first record, so the outcome's value is a number and
      // not the raw reply.
      read: (reply) =>
        decodeFirst(
          reply,
          decoder((r) => r.id()),
        ),
    });
  }
}

async function decisionPage(answer: (call: RecordedCall) => Answer | null) {
  const http = new ScriptedHttp();
  http.script = answer;
  const s = testServices({ store: { ...STORE }, http });
  const page = new DecisionPage(s);
  await page.getOdooInstance();
  return { page, s, http };
}

const refusal: Answer = {
  error: { code: 200, message: "Odoo Server Error", data: { name: "odoo.exceptions.UserError", message: "It has already been decided." } },
};

describe("Submission.once", () => {
  it("sends one write however often it is tapped, and answers its result", async () => {
    const { page, http } = await decisionPage(() => ({ result: true }));
    const answers = await Promise.all([page.decide(), page.decide()]);
    // The ignored tap answers null, which a caller can tell from a failure: there is nothing to
    // report for it.
    expect(answers).toEqual([{ ok: true, value: true }, null]);
    expect(http.calls).toHaveLength(1);
    expect(page.submission.busy).toBe(false);
    // Done, it takes the next tap.
    expect(await page.decide()).toEqual({ ok: true, value: true });
  });

  // The last column is whether the server may have acted. A refusal or a warning result says no; a
  // lost reply or an error without an exception name leaves it open, and only those get the "not
  // confirmed" words.
  it.each([
    ["a refusal", refusal, undefined, "It has already been decided.", false],
    ["a warning result", { result: { warning: "Not now." } }, undefined, "Not now.", false],
    ["a lost answer", new TransportError("network", "reply lost"), undefined, notConfirmed("The decision"), true],
    ["a lost answer with the screen's own words", new TransportError("network"), "Look at the list.", "Look at the list.", true],
    ["an error that names no exception", { error: { code: 502, message: "Bad Gateway" } }, undefined, notConfirmed("The decision"), true],
  ] as [string, Answer, string | undefined, string, boolean][])(
    "%s shows its words in one Warning and says whether the server may have acted",
    async (_name, answer, unconfirmed, text, mayHave) => {
      const { page, s } = await decisionPage(() => answer);
      const outcome = await page.decide(unconfirmed);
      expect(outcome?.ok).toBe(false);
      // Narrows the type to a failure, so that `reason` and `kind` can be read below.
      if (outcome === null || outcome.ok) throw new Error("expected a failure");
      expect([outcome.reason, mayHaveActed(outcome.kind)]).toEqual([text, mayHave]);
      expect(s.ui.open).toEqual([{ kind: "message", title: "Warning", message: text }]);
      expect(page.submission.busy).toBe(false);
    },
  );

  it("reads the answer; one it cannot read is reported as unreadable, and a refusal is not read", async () => {
    const read = await decisionPage(() => ({ result: { length: 1, records: [{ id: 41 }] } }));
    expect(await read.page.toggle()).toEqual({ ok: true, value: 41 });

    // The record lacks the id that `read` needs; the outcome becomes a failure of its own kind
    // with fixed words, and the user is told.
    const unreadable = await decisionPage(() => ({ result: { length: 1, records: [{ name: "no id" }] } }));
    const outcome = await unreadable.page.toggle();
    expect(outcome).toMatchObject({ ok: false, kind: "unreadable", reason: UNREADABLE_REPLY });
    expect(unreadable.s.ui.open).toEqual([{ kind: "message", title: "Warning", message: UNREADABLE_REPLY }]);

    // A warning has no records, so trying to read it would give "unreadable" and hide the server's
    // own words.
    const refused = await decisionPage(() => ({ result: { warning: "Kiosk mode needs an officer." } }));
    expect(await refused.page.toggle()).toMatchObject({ ok: false, kind: "refused", reason: "Kiosk mode needs an officer." });
  });

  it("without a connection sends nothing", async () => {
    const { page, s, http } = await decisionPage(() => ({ result: true }));
    s.connectivity.online = false;
    expect(await page.decide()).toMatchObject({ ok: false, kind: "offline" });
    expect(http.calls).toHaveLength(0);
    expect(s.ui.snackbars).toEqual(["No Internet Connection!"]);
  });
});

describe("Submission.hold", () => {
  it("holds the submit for an action of reads and writes: its writes go out, a second action meanwhile is ignored", async () => {
    const { page, http } = await decisionPage(() => ({ result: true }));
    // Gathers what the action sees from inside, in order: busy, a second hold turned away, its own
    // write accepted, and still busy.
    const seen: (boolean | null)[] = [];
    const action = page.submission.hold(async () => {
      seen.push(page.submission.busy);
      // Answered false straight away; if it waited for the running action, which itself awaits
      // this call, neither would ever end.
      seen.push(await page.submission.hold(async () => {}));
      seen.push((await page.decide())?.ok ?? null);
      // The inner write must not clear the busy mark when it finishes, as the action around it is
      // still running.
      seen.push(page.submission.busy);
    });
    expect(await action).toBe(true);
    expect(seen).toEqual([true, false, true, true]);
    expect(http.calls).toHaveLength(1);
    expect(page.submission.busy).toBe(false);
    expect(await page.submission.hold(async () => {})).toBe(true);
  });

  it("lets the next action run once one has thrown", async () => {
    const { page } = await decisionPage(() => ({ result: true }));
    // The error is passed on to the caller, yet the hold is released; otherwise one fault would
    // leave the screen's buttons dead.
    await expect(page.submission.hold(() => Promise.reject(new Error("fault")))).rejects.toThrow("fault");
    expect(page.submission.busy).toBe(false);
    expect(await page.decide()).toEqual({ ok: true, value: true });
  });
});
