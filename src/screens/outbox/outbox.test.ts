// The outbox against the demo server: forms submitted without a network are kept on the phone and
// sent, in order and once each, when it is back; a refusal or a record changed meanwhile stops that
// item only; a network lost halfway resumes where it stopped, also after a reload.
import { describe, expect, it, vi } from "vitest";
import { TransportError, type HttpClient, type HttpReply } from "../../core/http.ts";
import { methodOf, ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { fakePhoto } from "../../platform/camera/FakeCameraService.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { OutboxTexts } from "../../ui/outbox/outboxTexts.ts";
import { OutboxService } from "../../ui/outbox/OutboxService.ts";
import { settle, testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { MaintenanceInput } from "../maintenance/MaintenanceInput.ts";
import { keepDayRound } from "../maintenance/dayRound.ts";
import { MRCreate } from "../maintenance/MRCreate.ts";
import { outboxKinds } from "../outboxKinds.ts";
import { Profile } from "../profile/Profile.ts";
import { withDemoServer } from "../testing/index.ts";
import { OutboxScreen } from "./OutboxScreen.ts";

// 01:30 on 20 December in Jakarta.
const NOW = "2026-12-19T18:30:00Z";
/**
 * The day in Jakarta, one ahead of the UTC date in `NOW`: 18:30 on the 19th plus seven hours is
 * 01:30 on the 20th. Checklists are looked up by this local day.
 */
const TODAY = "2026-12-20";

/**
 * The tests count server records exactly, such as one request per checklist, so a record left by
 * an earlier test would upset them.
 */
const demo = withDemoServer({ now: NOW, user: "budi@demo.test", started: "before each" });

/** Passes calls on; `dropAfter`: the server gets that call and acts, then the phone loses its network. */
class DroppingHttp implements HttpClient {
  /**
   * A piece of the URL to match; null lets every call through.
   */
  dropAfter: string | null = null;
  onDrop: () => void = () => {};
  constructor(private readonly _inner: HttpClient) {}
  async post(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply> {
    // The real call is finished first, so the server has already written when the phone sees a
    // failure. Throwing before it would play a different case, a request that never arrived.
    const reply = await this._inner.post(url, headers, body);
    if (this.dropAfter === null || !url.includes(this.dropAfter)) return reply;
    // Cleared on the first match, so one call loses its answer and the same call sent again goes
    // through.
    this.dropAfter = null;
    // Runs before the throw, so whoever catches the error already finds the phone offline.
    this.onDrop();
    throw new TransportError("network", "The network went away");
  }
}

interface Phone {
  s: TestServices;
  http: ScriptedHttp;
  drop: DroppingHttp;
}

function phone(base?: TestServices): Phone {
  // The scripted client wraps the dropping one, so a call whose answer is lost still appears in
  // `http.calls` and is counted by `writesOf`.
  const drop = new DroppingHttp(new NodeHttp());
  const http = new ScriptedHttp(drop);
  const fresh = testServices({ store: demo.store, http, now: NOW, outboxKinds });
  // A reload: the same phone storage, a new page (a new outbox in memory).
  const s: TestServices = base === undefined ? fresh : { ...fresh, drafts: base.drafts, readCache: base.readCache, store: base.store };
  drop.onDrop = () => (s.connectivity.online = false);
  return { s, http, drop };
}

async function checklist(code: string): Promise<{ id: number; equipment: number; lokasi: number; spv: number; area: number }> {
  const [row] = await demo.records(
    "checklist.view.line.others",
    [
      ["tanggal", "=", TODAY],
      ["cek_token", "=", code],
    ],
    ["id", "equipment", "lokasi_id", "spv", "area"],
  );
  // Odoo returns a link to another record as an `[id, name]` pair, and the forms need the id. With
  // no matching checklist this throws, which ends the test here and not at a later, less clear
  // expectation.
  const pair = (key: string): number => (row?.[key] as [number, string])[0];
  return { id: row?.["id"] as number, equipment: pair("equipment"), lokasi: pair("lokasi_id"), spv: pair("spv"), area: pair("area") };
}

/** The checklist entry filled in (every line "2", a photo, a note) on a form opened online. */
async function filledEntry(p: Phone, id: number): Promise<MaintenanceInput> {
  const state = new MaintenanceInput(p.s, { checklistId: id });
  state.initState();
  // The lines arrive with the load that `initState` starts; without this wait the loop below could
  // run over an empty list and fill in nothing.
  await state.idle();
  state.lines.items.forEach((_line, i) => state.setValue(i, "2"));
  state.setJobActivity("Belt worn");
  // Not awaited yet: the promise settles only after the camera page hands back a photo, which the
  // next line does. Awaiting it here would hang.
  const taking = state.takePhoto();
  p.s.nav.finish("CameraPage", fakePhoto());
  await taking;
  return state;
}

/** The entry filled in and submitted offline, then "No" to the material question: two items wait. */
async function closedOffline(p: Phone, id: number): Promise<void> {
  const entry = await filledEntry(p, id);
  p.s.connectivity.online = false;
  // `submit` stays pending on the material question, so the dialog has to be answered before the
  // promise is awaited.
  const submitting = entry.submit();
  (await openDialog(p.s)).tap("No");
  await submitting;
}

async function openDialog(s: TestServices) {
  // Answered dialogs stay in `ui.dialogs`, so they are filtered out; the wait ends when exactly
  // one is open.
  await vi.waitFor(() => expect(s.ui.dialogs.filter((d) => !d.closed)).toHaveLength(1));
  return s.ui.dialogs.filter((d) => !d.closed).at(-1)!;
}

/** A material request form for the checklist, with one row per product name. */
async function filledRequest(p: Phone, code: string, products: string[]): Promise<MRCreate> {
  const c = await checklist(code);
  const state = new MRCreate(p.s, {
    equipmentId: c.equipment,
    equipmentName: "Genset 500 kVA",
    title: "Daily Inspection",
    taskId: c.lokasi,
    spvId: c.spv,
    areaUserId: c.area,
    preventiveId: c.id,
    findingId: null,
  });
  state.initState();
  await state.idle();
  // The form starts with one row, so a row is added from the second product on. Quantities follow
  // the position: two products get 1 and 2, which the first test reads back as `product_qty`.
  products.forEach((name, i) => {
    if (i > 0) state._addColumn();
    const product = state.productChoices.items.find((item) => item.name === name);
    state.pickProduct(i, String(product?.id));
    state.setQuantity(i, String(i + 1));
  });
  return state;
}

const requestsOf = (preventiveId: number) => demo.records("material.request", [["preventive_id", "=", preventiveId]], ["id", "name"]);
const linesOf = (requestId: number) => demo.records("hazard.request.material", [["material_id", "=", requestId]], ["product_qty"]);
const linesOfChecklist = (id: number) =>
  demo.records("checklist.view.line.others.line", [["cheklist_others_id", "=", id]], ["checklist_nilai"]);
/**
 * Any method other than `search_read` counts as a write, whether it creates or updates.
 */
const writesOf = (http: ScriptedHttp, model: string) =>
  http.calls.filter((c) => c.params["model"] === model && methodOf(c) !== "search_read");

describe("the outbox", () => {
  it("keeps a round made offline and sends it in order, each write once, when the network is back", async () => {
    const p = phone();
    const c = await checklist("EQ-GEN-001");
    // Home read the day's round ahead while online: the request form's products are on the phone.
    await keepDayRound(p.s);
    const entry = await filledEntry(p, c.id);
    p.s.connectivity.online = false;
    // Left pending on purpose: the promise covers the question and, after "Yes", the request form
    // too.
    const submitting = entry.submit();
    const question = await openDialog(p.s);
    // The question is still unanswered here, so the entry was kept before it was asked and does
    // not depend on the answer.
    expect(p.s.ui.snackbars).toContain(OutboxTexts.kept);
    question.tap("Yes");
    await vi.waitFor(() => expect(p.s.nav.pushed("MRCreate")).toHaveLength(1));

    // The request asked after it goes behind it.
    const request = await filledRequest(p, "EQ-GEN-001", ["Bearing 6204", "V-Belt B52"]);
    await request._submit();
    // The form closes with `true` although nothing has reached the server: a kept request counts
    // as done for the form that opened it.
    expect(p.s.nav.events.filter((e) => e.op === "close").map((e) => e.result)).toEqual([true]);
    // The test built its own request form, apart from the page the entry pushed, so the result is
    // passed to that pending push by hand.
    p.s.nav.finish("MRCreate", true);
    await submitting;
    expect(p.s.outbox.entries.map((e) => [e.kind, e.state])).toEqual([
      ["checklist-entry", "waiting"],
      ["material-request", "waiting"],
    ]);
    expect(p.s.outbox.unsent).toBe(2);
    expect(writesOf(p.http, "checklist.view.line.others.line")).toEqual([]);

    // Going online is enough to start the sending; `send` is not called until nothing is left
    // unsent.
    p.s.connectivity.online = true;
    await vi.waitFor(() => expect(p.s.outbox.unsent).toBe(0));
    // With nothing left to send, this call must add no writes: the checks below still find one
    // request with two lines.
    await p.s.outbox.send();
    expect(p.s.outbox.entries.map((e) => e.state)).toEqual(["sent", "sent"]);
    expect((await linesOfChecklist(c.id)).map((l) => l["checklist_nilai"])).toEqual((await linesOfChecklist(c.id)).map(() => 2));
    const [row] = await demo.records("checklist.view.line.others", [["id", "=", c.id]], ["state", "job_activity", "before"]);
    // "Yes" leaves the checklist in progress. The "No" path queues a separate `checklist-close`
    // item, which sets the state to `close`.
    expect(row).toMatchObject({ state: "in_progress", job_activity: "Belt worn" });
    // Odoo reads an empty field as `false`, so a string shows that a value was stored.
    expect(typeof row?.["before"]).toBe("string");
    const requests = await requestsOf(c.id);
    expect(requests).toHaveLength(1);
    expect((await linesOf(requests[0]?.["id"] as number)).map((l) => l["product_qty"])).toEqual([1, 2]);
    // The entry's writes went before the request's create.
    const order = p.http.calls.map((call) => `${JSON.stringify(call.params["model"])}:${methodOf(call)}`);
    expect(order.indexOf('"material.request":create')).toBeGreaterThan(order.indexOf('"checklist.view.line.others":update'));
    // Needed beside the check above: `indexOf` gives -1 for a missing update, and then any create,
    // even at index 0, would pass as coming later.
    expect(order.indexOf('"checklist.view.line.others":update')).toBeGreaterThan(-1);
  });

  it("resumes a request whose network went after the server made it, after a reload, without a second request", async () => {
    const first = phone();
    const c = await checklist("EQ-GEN-001");
    const request = await filledRequest(first, "EQ-GEN-001", ["Bearing 6204", "V-Belt B52"]);
    // The phone is online when the form is submitted. The server creates the request, but its
    // answer, and with it the new id, never reaches the phone.
    first.drop.dropAfter = "/material.request/create";
    await request._submit();
    expect(first.s.ui.snackbars).toContain(OutboxTexts.kept);
    // A lost network is reported by the snackbar alone, not as a failed submission.
    expect(first.s.ui.dialogs).toEqual([]);
    expect(await requestsOf(c.id)).toHaveLength(1);

    // The page is reloaded, then the network comes back.
    const again = phone(first.s);
    // The new outbox starts empty in memory; `wake` loads the kept item from the drafts shared
    // with the first phone.
    await again.s.outbox.wake(again.s);
    await again.s.outbox.send();
    expect(again.s.outbox.entries.map((e) => e.state)).toEqual(["sent"]);
    const requests = await requestsOf(c.id);
    expect(requests).toHaveLength(1);
    expect(await linesOf(requests[0]?.["id"] as number)).toHaveLength(2);
    // `again.http` holds only the calls made since the reload. No write on `material.request`
    // among them means the existing request was taken up and only its lines were added.
    expect(writesOf(again.http, "material.request")).toEqual([]);
  });

  it("sends only what is missing when the network drops in the middle of an item", async () => {
    const p = phone();
    const c = await checklist("EQ-GEN-001");
    await closedOffline(p, c.id);
    expect(p.s.outbox.entries.map((e) => e.kind)).toEqual(["checklist-entry", "checklist-close"]);

    // Hits the first line update of the entry, so the item stops with one line written and the
    // others still to go.
    p.drop.dropAfter = "/checklist.view.line.others.line/update";
    p.s.connectivity.online = true;
    await vi.waitFor(() => expect(p.s.connectivity.online).toBe(false));
    // A send while offline must change nothing: both items keep waiting and no further line goes
    // out.
    await p.s.outbox.send();
    expect(p.s.outbox.entries.map((e) => e.state)).toEqual(["waiting", "waiting"]);
    const linesBefore = writesOf(p.http, "checklist.view.line.others.line").length;
    expect(linesBefore).toBe(1);

    p.s.connectivity.online = true;
    await vi.waitFor(() => expect(p.s.outbox.unsent).toBe(0));
    const lineCount = (await linesOfChecklist(c.id)).length;
    // Only the first line, whose answer was lost with the network, went twice; the rest once each.
    expect(writesOf(p.http, "checklist.view.line.others.line")).toHaveLength(lineCount + 1);
    // One write belongs to the entry and one to the close, so neither was repeated.
    expect(writesOf(p.http, "checklist.view.line.others")).toHaveLength(2);
    const [row] = await demo.records("checklist.view.line.others", [["id", "=", c.id]], ["state"]);
    expect(row?.["state"]).toBe("close");
  });

  it("stops an item whose checklist changed on the server, writes nothing of it, and sends the next", async () => {
    const p = phone();
    const c = await checklist("EQ-GEN-001");
    // The first `closedOffline` leaves the phone offline, so the second checklist's form has to
    // open from what is read ahead here.
    await keepDayRound(p.s);
    await closedOffline(p, c.id);
    // Genset's second checklist of the day.
    const [, other] = await demo.records(
      "checklist.view.line.others",
      [
        ["tanggal", "=", TODAY],
        ["cek_token", "=", "EQ-GEN-001"],
      ],
      ["id"],
    );
    await closedOffline(p, other?.["id"] as number);

    // Someone closes the first checklist meanwhile.
    const rpc = demo.clientFor(demo.store);
    // Goes through a client of its own, so the phone learns of the change only when it tries to
    // send.
    await rpc.callKW("checklist.view.line.others", "update", [c.id, { state: "close" }], {}, {});
    const notified: string[] = [];
    p.s.outbox.notifyWith((title, body) => notified.push(`${title}|${body}`));
    p.s.connectivity.online = true;
    // Waits for each item to be either sent or stopped. `unsent` cannot serve here, because
    // stopped items still count and it would stay at 2.
    await vi.waitFor(() => expect(p.s.outbox.entries.filter((e) => e.state === "waiting" || e.state === "sending")).toEqual([]));
    // The close of the first checklist stops along with its entry, while both items of the other
    // checklist go through behind them.
    expect(p.s.outbox.entries.map((e) => [e.kind, e.state, e.reason])).toEqual([
      ["checklist-entry", "changed", OutboxTexts.changed],
      ["checklist-close", "changed", OutboxTexts.changed],
      ["checklist-entry", "sent", null],
      ["checklist-close", "sent", null],
    ]);
    expect(notified).toHaveLength(2);
    expect(notified[0]).toContain(OutboxTexts.changed);
    // The form filled every line with 2, so finding no 2 shows that the change was noticed before
    // the first line was written, not halfway.
    expect((await linesOfChecklist(c.id)).map((l) => l["checklist_nilai"])).not.toContain(2);
    expect(p.s.outbox.unsent).toBe(2);
  });

  it("keeps a refused item with the server's words; it can be opened again in its form, or discarded after a question", async () => {
    const p = phone();
    const c = await checklist("EQ-GEN-001");
    const request = await filledRequest(p, "EQ-GEN-001", ["Bearing 6204"]);
    p.s.connectivity.online = false;
    await request._submit();
    // The scripted answer takes the place of the server's, so the create never gets there and the
    // server holds no request afterwards.
    p.http.answerOn("/web/dataset/call_kw/material.request/create", {
      error: {
        code: 200,
        message: "Odoo Server Error",
        data: { name: "odoo.exceptions.ValidationError", message: "The area has no budget" },
      },
    });
    p.s.connectivity.online = true;
    await vi.waitFor(() => expect(p.s.outbox.entries[0]?.state).toBe("refused"));
    // The reason joins the form's own wording with the inner `data.message`; the general "Odoo
    // Server Error" is not shown.
    expect(p.s.outbox.entries[0]?.reason).toBe("The material request failed: The area has no budget");
    expect(await requestsOf(c.id)).toEqual([]);

    const screen = new OutboxScreen(p.s);
    screen.initState();
    await screen.idle();
    expect(screen.items.items.map((e) => [screen.canOpen(e), screen.canDiscard(e)])).toEqual([[true, true]]);
    // Opening takes the item out of the outbox and pushes its form; what was typed comes back from
    // the draft.
    await screen.open(screen.items.items[0]!);
    expect(p.s.nav.pushed("MRCreate")[0]?.args).toMatchObject({ preventiveId: c.id });
    expect(p.s.outbox.entries).toEqual([]);
    // The form opens with the rows that were typed.
    const reopened = new MRCreate(p.s, p.s.nav.pushed("MRCreate")[0]?.args as MRCreate["args"]);
    reopened.initState();
    await reopened.idle();
    expect(reopened.rows.map((row) => row.qty)).toEqual(["1"]);

    // A second refused item, discarded: "No" keeps it, "Discard" drops it.
    p.s.connectivity.online = false;
    // Submitted offline, this item is only waiting; `discard` asks its question for it all the
    // same.
    await reopened._submit();
    await vi.waitFor(() => expect(p.s.outbox.unsent).toBe(1));
    // Pending until the question is answered, like `submit` above, so it is awaited after the tap.
    const discarding = screen.discard(p.s.outbox.entries[0]!);
    (await openDialog(p.s)).tap("No");
    await discarding;
    expect(p.s.outbox.unsent).toBe(1);
    const again = screen.discard(p.s.outbox.entries[0]!);
    (await openDialog(p.s)).tap("Discard");
    await again;
    expect(p.s.outbox.entries).toEqual([]);
    screen.dispose();
  });

  it("sign-out with items waiting asks first; after a session expiry the items stay for the same user", async () => {
    const p = phone();
    const c = await checklist("EQ-GEN-001");
    await closedOffline(p, c.id);
    expect(p.s.outbox.unsent).toBe(2);

    // The session ends: the next page (the same user signed in again) finds the items.
    const { endSession } = await import("../../ui/session/endSession.ts");
    await endSession(p.s, "expired");
    const signedIn = await demo.signIn("budi@demo.test");
    // A new outbox stands for the next page: it knows nothing until `wake` reads the drafts handed
    // over from the phone before the expiry.
    const outbox = new OutboxService(outboxKinds);
    const back: TestServices = { ...testServices({ store: signedIn, now: NOW, outboxKinds }), drafts: p.s.drafts, outbox };
    // Set before `wake`: an online phone could send both items, leaving nothing for the sign-out
    // question to ask about.
    back.connectivity.online = false;
    await outbox.wake(back);
    expect(outbox.unsent).toBe(2);

    const profile = new Profile(back);
    profile.initState();
    await profile.idle();
    const out = profile.logout();
    const question = await openDialog(back);
    // The question carries the number of unsent items, here the entry and the close.
    expect(question.dialog).toMatchObject({ kind: "confirm", message: OutboxTexts.signOutQuestion(2) });
    question.tap("Cancel");
    await out;
    expect(outbox.unsent).toBe(2);
    profile.dispose();
    await settle();
  });
});
