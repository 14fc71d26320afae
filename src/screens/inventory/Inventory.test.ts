/*
 * Covers the inventory area in three layers. Pure helpers for badges, names and quantities are
 * checked on tables of values; the menu and the two lists run on scripted answers; the reviews run
 * against a demo server with three signed-in users. Screens are driven as a view would drive them:
 * initState, then idle() until the reads have settled, then the tap methods. Results are judged by
 * the recorded HTTP calls, the navigation events, the messages shown and, after a decision, the
 * records read back from the server.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../../core/json.ts";
import { methodOf, ScriptedHttp, type RecordedCall } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import type { AsyncList } from "../../ui/AsyncList.ts";
import { BADGE_AMBER, BADGE_BLUE, BADGE_GREEN, BADGE_RED } from "../../ui/form/stateColors.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { errorBody, fakeOdoo, OFFLINE_STORE, withDemoServer } from "../testing/index.ts";
import { DODashboard } from "./DODashboard.ts";
import { DOUpdate, NO_ACCESS, NO_ACCESS_TITLE } from "./DOUpdate.ts";
import { InventoryChoice } from "./InventoryChoice.ts";
import { doBadge, mrBadge, quantityText, withoutReference } from "./inventoryRecords.ts";
import { MRDashboard } from "./MRDashboard.ts";
import { MRUpdate } from "./MRUpdate.ts";

/**
 * One fixed clock for the test services and the demo server, so both work from the same time.
 */
const NOW = "2026-12-19T18:30:00Z";

describe("inventory records", () => {
  // Each row holds a state, then the request badge, then the delivery badge. "progress" and
  // "assigned" mirror each other: each reads "To Validate" for one kind of record and "-" for the
  // other. "toString" is there because every plain object inherits a member of that name, which a
  // careless table lookup would return instead of the fallback.
  it.each([
    ["open", "Open", BADGE_BLUE, "Open", BADGE_BLUE],
    ["progress", "To Validate", BADGE_AMBER, "-", BADGE_RED],
    ["assigned", "-", BADGE_RED, "To Validate", BADGE_AMBER],
    ["refuse", "Refused", BADGE_RED, "Refused", BADGE_RED],
    ["done", "Approved", BADGE_GREEN, "Approved", BADGE_GREEN],
    ["draft", "-", BADGE_RED, "-", BADGE_RED],
    ["", "-", BADGE_RED, "-", BADGE_RED],
    ["toString", "-", BADGE_RED, "-", BADGE_RED],
  ])("state %j: request badge %s, delivery badge %s", (state, mrText, mrColor, doText, doColor) => {
    expect(mrBadge(state)).toEqual({ text: mrText, color: mrColor });
    expect(doBadge(state)).toEqual({ text: doText, color: doColor });
  });

  // Leading bracketed references go, even several in a row, but only when a blank follows the
  // bracket: "[A] [B] Nested" becomes "Nested", while "[no blank]Name" stays whole.
  it.each([
    ["[BRG-6204] Bearing 6204", "Bearing 6204"],
    ["[A] [B] Nested", "Nested"],
    ["Grease EP2", "Grease EP2"],
    ["[no blank]Name", "[no blank]Name"],
    ["", ""],
  ])("product %j is shown as %j", (name, shown) => expect(withoutReference(name)).toBe(shown));

  // Whole numbers keep one decimal, so 2 reads "2.0", and longer fractions such as 0.125 are not
  // rounded.
  it.each([
    [2, "2.0"],
    [0, "0.0"],
    [4.5, "4.5"],
    [0.125, "0.125"],
  ])("quantity %d reads %s", (quantity, text) => expect(quantityText(quantity)).toBe(text));
});

describe("the inventory menu", () => {
  it("opens both lists without a server call", () => {
    const http = new ScriptedHttp();
    const services = testServices({ store: OFFLINE_STORE, http });
    const menu = new InventoryChoice(services);
    expect(menu.items.map((i) => i.title)).toEqual(["Material Request", "Delivery Orders"]);
    // The tiles return nothing to wait for; the pushes must be recorded as soon as the loop ends.
    for (const item of menu.items) item.open();
    expect(services.nav.pushed().map((r) => r.name)).toEqual(["MRDashboard", "DODashboard"]);
    expect(http.calls).toEqual([]);
  });
});

describe("the lists on fixed answers", () => {
  // initState starts the first read without handing back its promise, so idle() is what tells the
  // test that the list has settled.
  async function opened<S extends MRDashboard | DODashboard>(make: (services: TestServices) => S, http: ScriptedHttp): Promise<S> {
    const state = make(testServices({ store: OFFLINE_STORE, http, now: NOW }));
    state.initState();
    await state.idle();
    return state;
  }

  it("shows a false equipment as '-', a false name as empty and the request date as sent", async () => {
    // Odoo sends false for an empty field whatever its type, so text fields must cope with a
    // boolean.
    const http = fakeOdoo({
      "material.request": [{ id: 1, state: false, equipment: false, name: false, date: "2024-01-31" }],
    });
    const list = await opened((s) => new MRDashboard(s), http);
    expect(list.mrList.items).toEqual([{ id: 1, state: "", equipment: "-", name: "", date: "2024-01-31" }]);
    expect(http.calls[0]?.params).toMatchObject({
      model: "material.request",
      domain: [],
      fields: ["id", "state", "equipment", "name", "date"],
    });
  });

  it("shows a delivery order's UTC time in local time (UTC+7), and a false date as empty", async () => {
    // 23:30 UTC on 31 January plus seven hours is 06:30 on 1 February, so the row also proves that
    // day and month roll over. The equipment comes as a pair of id and name, of which only the
    // name is shown.
    const http = fakeOdoo({
      "stock.picking": [
        { id: 4, state: "assigned", equipment: [3, "Genset"], name: "WH/OUT/0004", date: "2024-01-31 23:30:00" },
        { id: 5, state: "open", equipment: false, name: false, date: false },
      ],
    });
    const list = await opened((s) => new DODashboard(s), http);
    expect(list.doList.items).toEqual([
      { id: 4, state: "assigned", equipment: "Genset", name: "WH/OUT/0004", date: "01-02-2024 06:30" },
      { id: 5, state: "open", equipment: "-", name: "", date: "" },
    ]);
    expect(http.calls[0]?.params).toMatchObject({ model: "stock.picking", domain: [["type_do", "=", "cons"]] });
  });

  // Hides the record type of each list behind AsyncList<unknown>, so that one test body can serve
  // both models. Each call opens a new screen on the given answers.
  const listOf: Record<string, (http: ScriptedHttp) => Promise<AsyncList<unknown>>> = {
    "material.request": async (http) => (await opened((s) => new MRDashboard(s), http)).mrList,
    "stock.picking": async (http) => (await opened((s) => new DODashboard(s), http)).doList,
  };

  it.each(["material.request", "stock.picking"])(
    "a failed fetch of %s says so with the server's words; an empty answer is 'empty'",
    async (model) => {
      const load = listOf[model];
      // Narrows the looked-up function before it is called, and names the model if the table lacks
      // it.
      if (load === undefined) throw new Error(model);
      const failing = await load(fakeOdoo({ [model]: errorBody("You are not allowed to access this.") }));
      // A failure and an empty answer must stay distinct, since the page offers the error for one
      // and "No Records" for the other.
      expect([failing.status, failing.error]).toEqual(["failed", "You are not allowed to access this."]);
      expect((await load(fakeOdoo({ [model]: [] }))).status).toBe("empty");
    },
  );
});

describe("reviews against the demo server", () => {
  const demo = withDemoServer({ now: NOW });
  // The session store of each user, signed in anew before each test; the user picked decides what
  // the server lets a screen read and do.
  let stores: Record<"budi" | "sari" | "rina", Record<string, string>>;

  beforeEach(async () => {
    stores = {
      budi: await demo.signIn("budi@demo.test"),
      sari: await demo.signIn("sari@demo.test"),
      rina: await demo.signIn("rina@demo.test"),
    };
  });

  // Reads the server directly as one of the users, past the screens: to find the ids a test needs
  // and to confirm what a decision really changed.
  const records = (who: keyof typeof stores, model: string, domain: JsonValue[], fields: string[]): Promise<JsonObject[]> =>
    demo.records(model, domain, fields, stores[who]);
  async function requestId(domain: JsonValue[]): Promise<number> {
    // Takes the first match. With none, it throws with the domain in the message, so a gap in the
    // demo data is not mistaken for a screen failure.
    const [row] = await records("sari", "material.request", domain, ["id"]);
    if (row === undefined) throw new Error(`no request for ${JSON.stringify(domain)}`);
    return row.id as number;
  }
  // The open request that several tests share. It must belong to Sari's area, because she is the
  // one who approves it.
  const genset = () =>
    requestId([
      ["state", "=", "open"],
      ["equipment.name", "=", "Genset 500 kVA"],
      ["area_user_id.login", "=", "sari@demo.test"],
    ]);

  interface Opened<S> {
    state: S;
    services: TestServices;
    http: ScriptedHttp;
  }
  // Opens a review as the given user. The HTTP double wraps a real client, so calls reach the demo
  // server and are recorded as well. Services are new for each call, which keeps the navigation
  // events and messages of two users apart within one test.
  async function open<S extends MRUpdate | DOUpdate>(who: keyof typeof stores, make: (s: TestServices) => S): Promise<Opened<S>> {
    const http = new ScriptedHttp(new NodeHttp());
    const services = testServices({ store: stores[who], http, now: NOW });
    const state = make(services);
    state.initState();
    await state.idle();
    return { state, services, http };
  }
  // Without a model, the calls of that method are counted for whichever model they name.
  const callsOf = (http: ScriptedHttp, method: string, model?: string): RecordedCall[] =>
    http.calls.filter((c) => methodOf(c) === method && (model === undefined || c.params["model"] === model));
  // The results passed when a screen closed: [true] means one close after a successful decision,
  // [] means the review is still open.
  const closes = (services: TestServices): unknown[] => services.nav.events.filter((e) => e.op === "close").map((e) => e.result);

  it("shows a request with its lines in the request's order, read in one call, and buttons only for its area user", async () => {
    const id = await genset();
    const { state, http } = await open("sari", (s) => new MRUpdate(s, { requestId: id }));
    expect(state.shown).toMatchObject({ equipment: "Genset 500 kVA", state: "open", createdBy: "Budi Santoso" });
    // The order is part of the check, as are the texts: quantities come formatted, and a line
    // without a unit gets an empty string.
    expect(state.orderedLines.map((l) => [l.product, l.quantity, l.unit])).toEqual([
      ["Bearing 6204", "2.0", "Pcs"],
      ["Engine Oil 15W-40", "4.5", "Liter"],
      ["Grease EP2", "1.0", ""],
    ]);
    const lineCalls = callsOf(http, "search_read", "hazard.request.material");
    // A single domain in the array proves a single read; fetching the three lines one by one would
    // give three entries.
    expect(lineCalls.map((c) => c.params["domain"])).toEqual([[["material_id", "=", id]]]);
    expect(state.canDecide).toBe(true);

    // Budi can read the same request but is not its area user, so he gets no buttons.
    const asBudi = await open("budi", (s) => new MRUpdate(s, { requestId: id }));
    expect(asBudi.state.canDecide).toBe(false);
    // In an Odoo domain, comparing a relation with false finds records where it is not set. With
    // no area user on the request, not even Sari may decide.
    const noArea = await requestId([["area_user_id", "=", false]]);
    expect((await open("sari", (s) => new MRUpdate(s, { requestId: noArea }))).state.canDecide).toBe(false);
    const noLines = await requestId([
      ["material_line", "=", false],
      ["area_user_id.login", "=", "sari@demo.test"],
    ]);
    // Empty lines are no failure: the header still loads and shows its own state.
    const empty = await open("sari", (s) => new MRUpdate(s, { requestId: noLines }));
    expect([empty.state.lines.status, empty.state.shown.state]).toEqual(["empty", "progress"]);
  });

  it("a double tap on Approve sends one approval, makes one delivery order and closes the review with true", async () => {
    const id = await genset();
    const { state, services, http } = await open("sari", (s) => new MRUpdate(s, { requestId: id }));
    // All three taps start before any answer has come back. The first approval must win, and the
    // second approval and the refusal must be dropped, not queued; a refusal that got through
    // would show up as an "update" call.
    await Promise.all([state._approve(), state._approve(), state._refused()]);
    expect(callsOf(http, "create_approve_and_delivery_out")).toHaveLength(1);
    expect(callsOf(http, "update")).toEqual([]);
    expect(closes(services)).toEqual([true]);
    expect(await records("sari", "material.request", [["id", "=", id]], ["state"])).toEqual([{ id, state: "done" }]);
    // The approval also creates the delivery order on the server. It must carry type_do "cons",
    // the value the delivery list searches for, or it would not appear there.
    const pickings = await records("rina", "stock.picking", [["material_request_id", "=", id]], ["state", "type_do"]);
    expect(pickings).toEqual([expect.objectContaining({ state: "assigned", type_do: "cons" })]);
  });

  it("an approval the server refuses (a request already done) keeps the screen and says why", async () => {
    const id = await requestId([
      ["state", "=", "done"],
      ["area_user_id.login", "=", "sari@demo.test"],
    ]);
    const { state, services } = await open("sari", (s) => new MRUpdate(s, { requestId: id }));
    // The buttons depend on the area user and not on the state, so a request already done still
    // offers them and the server has the last word.
    expect(state.canDecide).toBe(true);
    await state._approve();
    expect(services.ui.last).toEqual({
      kind: "message",
      title: "Warning",
      message: expect.stringContaining("has already been decided") as unknown,
    });
    expect(closes(services)).toEqual([]);
    // The flag has to drop after a refusal too, otherwise both buttons would stay disabled on a
    // screen that remains open.
    expect(state.deciding).toBe(false);
  });

  it("a delivery order reads only the fields it shows, its moves in one call, and shows the buttons to every reader", async () => {
    const [draft] = await records("rina", "stock.picking", [["state", "=", "draft"]], ["id"]);
    const { state, http } = await open("budi", (s) => new DOUpdate(s, { pickingId: draft?.id as number }));
    // An exact comparison: adding a field to the read, or changing their order, fails here.
    expect(callsOf(http, "search_read", "stock.picking")[0]?.params["fields"]).toEqual(["id", "state", "equipment", "name", "create_uid"]);
    expect(state.shown).toMatchObject({ requester: "-", equipment: "Genset 500 kVA", state: "draft" });
    // Moves keep the "[BRG-6204]" reference in the product name, unlike request lines, which show
    // only "Bearing 6204".
    expect(state.moveLines.items.map((l) => [l.product, l.quantity, l.unit])).toEqual([["[BRG-6204] Bearing 6204", "4.0", "Pcs"]]);
    expect(callsOf(http, "search_read", "stock.move")).toHaveLength(1);
    expect(state.canDecide).toBe(true);
  });

  it("a decision the server refuses to Budi keeps the delivery order open with the server's text; Rina's closes it", async () => {
    const [ready] = await records(
      "rina",
      "stock.picking",
      [
        ["state", "=", "assigned"],
        ["type_do", "=", "cons"],
      ],
      ["id"],
    );
    const pickingId = ready?.id as number;
    const budi = await open("budi", (s) => new DOUpdate(s, { pickingId }));
    // Budi sees the buttons because he can read the picking; his tap is sent and it is the server
    // that turns it down.
    await budi.state._approve();
    expect(budi.services.ui.last).toMatchObject({
      kind: "message",
      title: "Warning",
      message: expect.stringContaining("not allowed") as unknown,
    });
    expect(closes(budi.services)).toEqual([]);

    const rina = await open("rina", (s) => new DOUpdate(s, { pickingId }));
    // The second tap must be ignored while the first is under way, so only one validate_public
    // call may be recorded.
    await Promise.all([rina.state._approve(), rina.state._approve()]);
    expect(callsOf(rina.http, "validate_public").map((c) => c.params["args"])).toEqual([[pickingId]]);
    expect(closes(rina.services)).toEqual([true]);
    expect(await records("rina", "stock.picking", [["id", "=", pickingId]], ["state"])).toEqual([{ id: pickingId, state: "done" }]);

    // The picking above is done by now, so the refusal needs another one that is still open. The
    // trailing underscore keeps the name apart from the open helper.
    const [open_] = await records("rina", "stock.picking", [["state", "=", "open"]], ["id"]);
    const refusing = await open("rina", (s) => new DOUpdate(s, { pickingId: open_?.id as number }));
    await refusing.state._refused();
    // A refusal has no server method of its own here: it is an update that writes the state
    // "refuse".
    expect(callsOf(refusing.http, "update").map((c) => c.params["args"])).toEqual([[open_?.id, { state: "refuse" }]]);
    expect(closes(refusing.services)).toEqual([true]);
  });

  it("a delivery order the server denies shows 'OOPS!' and reads no moves", async () => {
    const http = new ScriptedHttp(new NodeHttp());
    // Only reads of stock.picking are answered with an error; null leaves other calls unscripted.
    http.script = (call) =>
      methodOf(call) === "search_read" && call.params["model"] === "stock.picking"
        ? errorBody("You are not allowed to access 'Transfer'.")
        : null;
    const services = testServices({ store: stores.budi, http, now: NOW });
    const state = new DOUpdate(services, { pickingId: 1 });
    state.initState();
    await state.idle();
    // Exactly one message may be open: the screen marks its failure as already shown, so the
    // server's own text must not appear beside it.
    expect(services.ui.open).toEqual([{ kind: "message", title: NO_ACCESS_TITLE, message: NO_ACCESS }]);
    expect(state.shown.name).toBe("-");
    expect(state.canDecide).toBe(false);
    // The moves are read only after the picking has loaded, so a denied picking ends the sequence
    // early.
    expect(callsOf(http, "search_read", "stock.move")).toEqual([]);
  });

  it("the list reads its requests again when the review closes, and shows the new state", async () => {
    const id = await genset();
    const services = testServices({ store: stores.sari, now: NOW });
    const list = new MRDashboard(services);
    list.initState();
    await list.idle();
    const item = list.mrList.items.find((i) => i.id === id);
    expect(item?.state).toBe("open");
    if (item === undefined) throw new Error("the genset request is not listed");
    // Not awaited yet: the promise settles only after the review has closed and the list has been
    // read again, and the test has to act in between.
    const opening = list.open(item);
    expect(services.nav.pushed("MRUpdate")[0]?.args).toEqual({ requestId: id });
    // Approves through a separate client while the review is open, so the list can learn of the
    // new state only by reading again.
    await demo.clientFor(stores.sari).callKW("material.request", "create_approve_and_delivery_out", [id]);
    // Closes the review with true, which lets the waiting open() go on to its refresh.
    services.nav.finish("MRUpdate", true);
    await opening;
    await list.idle();
    expect(list.mrList.items.find((i) => i.id === id)?.state).toBe("done");
  });
});
