/*
 * Drives the material request form without its view: each test builds the form state, calls the
 * methods a user's taps would call, and checks both the calls sent and the records the demo server
 * ends up with. Answers are lost or refused at the HTTP layer, while the other calls run against
 * the demo server. A second form built over the first one's services shares its phone storage,
 * which is how closing and reloading are played out. The form has to be idle after initState
 * before products can be picked, because the choices are loaded there.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/json.ts";
import { CuttingHttp, methodOf, ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { notConfirmed } from "../../ui/Submission.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { testServices, type TestServices } from "../../ui/testing/testServices.ts";
import { errorBody, withDemoServer } from "../testing/index.ts";
import { MRCreate, MRTexts, type MRCreateArgs } from "./MRCreate.ts";

/**
 * At UTC+7 this is already 01:30 on 20 December, so the checklist lookup and the expected request
 * date use the 20th although the UTC date is the 19th.
 */
const NOW = "2026-12-19T18:30:00Z";

const demo = withDemoServer({ now: NOW, user: "budi@demo.test" });

/**
 * With preventive true the arguments carry the checklist's id and its related ids, so drafts are
 * filed under "checklist:<id>". With false those ids are 0 or null and the key falls back to
 * "equipment:<id>", which two forms on the same equipment share.
 */
async function open(preventive: boolean): Promise<{ state: MRCreate; s: TestServices; http: ScriptedHttp; args: MRCreateArgs }> {
  const [checklist] = await demo.records(
    "checklist.view.line.others",
    [
      ["cek_token", "=", "EQ-GEN-001"],
      ["tanggal", "=", "2026-12-20"],
    ],
    ["id", "equipment", "lokasi_id", "spv", "area"],
  );
  // A relation is read as an [id, name] pair and the form wants the id. If no checklist matched,
  // the index throws here, so a test stops in its setup instead of running with undefined ids.
  const pair = (key: string): number => (checklist?.[key] as [number, string])[0];
  const args: MRCreateArgs = {
    equipmentId: pair("equipment"),
    equipmentName: "Genset 500 kVA",
    title: "Daily Inspection",
    taskId: preventive ? pair("lokasi_id") : 0,
    spvId: preventive ? pair("spv") : 0,
    areaUserId: preventive ? pair("area") : 0,
    preventiveId: preventive ? (checklist?.["id"] as number) : null,
    findingId: null,
  };
  const http = new ScriptedHttp(new NodeHttp());
  const s = testServices({ store: demo.store, http, now: NOW });
  const state = new MRCreate(s, args);
  state.initState();
  await state.idle();
  return { state, s, http, args };
}

/**
 * Looks among the choices the form itself loaded, so the form must be idle first. The id is
 * returned as text because pickProduct compares ids as decimal text.
 */
function product(state: MRCreate, code: string): string {
  const found = state.productChoices.items.find((p) => p.name === code);
  if (found === undefined) throw new Error(`no product ${code}`);
  return String(found.id);
}

/**
 * Keeps creates and updates in the order they were sent and drops the reads, so a test can compare
 * the exact sequence of writes.
 */
const writes = (http: ScriptedHttp) =>
  http.calls.filter((c) => ["create", "update"].includes(methodOf(c))).map((c) => [c.params["model"], methodOf(c)] as const);

describe("MRCreate", () => {
  it("keeps the rows typed when the form closes, and a request whose answer was lost is found, not made twice", async () => {
    const first = await open(true);
    first.state.pickProduct(0, product(first.state, "Bearing 6204"));
    first.state.setQuantity(0, "3");
    // The form starts its draft save without awaiting it, so the test waits here before disposing
    // the form that started it.
    await first.state.idle();
    first.state.dispose();

    // A new form over the same phone storage; the server creates the request but its answer is cut off.
    const cutting = new CuttingHttp(new NodeHttp());
    // Only the HTTP client is replaced. The store and the arguments stay the same, so the new form
    // computes the same draft key and finds the typed row.
    const again = new MRCreate({ ...first.s, http: cutting }, first.args);
    again.initState();
    await again.idle();
    expect(again.rows.map((r) => [r.productId, r.qty, r.uomName])).toEqual([[product(again, "Bearing 6204"), "3", "Pcs"]]);
    // A function rather than a value, because the requests are counted before the submit, after
    // the lost answer and after the retry.
    const mine = () => demo.records("material.request", [["preventive_id", "=", first.args.preventiveId]], ["id"]);
    const before = (await mine()).length;
    cutting.cut = "/material.request/create";
    await again._submit();
    expect(first.s.ui.open.at(-1)).toEqual({ kind: "message", title: "Warning", message: notConfirmed("The material request") });
    // The count went up although the form reported no confirmation: the server did its work and
    // only the answer was lost. Without this check the retry below would prove nothing.
    expect(await mine()).toHaveLength(before + 1);

    // The second submit has to recognise the request already made. The count stays at one more
    // than before, and the single close event shows that the first attempt left the form open.
    await again._submit();
    const requests = await mine();
    expect(requests).toHaveLength(before + 1);
    expect(first.s.nav.events.filter((e) => e.op === "close").map((e) => e.result)).toEqual([true]);
    const lines = await demo.records("hazard.request.material", [["material_id", "=", requests.at(-1)?.["id"] as number]], ["id"]);
    expect(lines).toHaveLength(1);
    cutting.close();
  });

  it("creates the request, then each line, then sets the checklist in progress, and closes", async () => {
    const { state, s, http, args } = await open(true);
    expect(state.createdBy).toBe("Budi Santoso");
    state.pickProduct(0, product(state, "Bearing 6204"));
    expect(state.rows[0]?.uomName).toBe("Pcs");
    state.setQuantity(0, "2.5");
    state._addColumn();
    // Row 1 is left blank on purpose. It has neither product nor quantity, so _checkedRows drops
    // it, and three rows give two line creates.
    state._addColumn();
    state.pickProduct(2, product(state, "Engine Oil 15W-40"));
    state.setQuantity(2, "4");
    await state._submit();
    // The order matters: a line needs the id of its request, and the checklist moves on only after
    // both lines are stored.
    expect(writes(http)).toEqual([
      ["material.request", "create"],
      ["hazard.request.material", "create"],
      ["hazard.request.material", "create"],
      ["checklist.view.line.others", "update"],
    ]);
    const [request] = await demo.records(
      "material.request",
      [["preventive_id", "=", args.preventiveId]],
      ["name", "date", "user_id", "material_line"],
    );
    expect(request).toMatchObject({ name: "MR/2026/0003", date: "2026-12-20" });
    const lines = await demo.records(
      "hazard.request.material",
      [["material_id", "=", request?.["id"] ?? 0]],
      ["product_id", "product_qty", "product_uom"],
    );
    // The quantities were typed as "2.5" and "4" and are read back as numbers. The server's
    // product names carry the code in brackets, unlike the names in the form's choices.
    expect(
      lines.map((l) => [(l["product_id"] as [number, string])[1], l["product_qty"], (l["product_uom"] as [number, string])[1]]),
    ).toEqual([
      ["[BRG-6204] Bearing 6204", 2.5, "Pcs"],
      ["[OIL-15W40] Engine Oil 15W-40", 4, "Liter"],
    ]);
    const [checklist] = await demo.records("checklist.view.line.others", [["id", "=", args.preventiveId]], ["state"]);
    expect(checklist?.["state"]).toBe("in_progress");
    expect(s.nav.events.filter((e) => e.op === "close").map((e) => e.result)).toEqual([true]);
  });

  // Each case reaches a different branch of _checkedRows. A quantity alone lacks its product, "0"
  // matches the number pattern but is not above 0, and an untouched form has no row left to send.
  it.each([
    ["a row without product", (st: MRCreate) => st.setQuantity(0, "1"), MRTexts.noProduct(1)],
    ["a zero quantity", (st: MRCreate) => (st.pickProduct(0, product(st, "Oil Filter")), st.setQuantity(0, "0")), MRTexts.badQuantity(1)],
    ["nothing at all", () => undefined, MRTexts.noRows],
  ])("refuses %s with a message and sends nothing", async (_name, fill, message) => {
    const { state, s, http } = await open(true);
    fill(state);
    await state._submit();
    const shown = s.ui.dialogs.at(-1)?.dialog;
    expect(shown?.kind === "message" ? shown.message : "").toContain(message);
    expect(writes(http)).toEqual([]);
  });

  it("after a failed line create, a retry sends only the missing lines and never a second request", async () => {
    const { state, s, http } = await open(true);
    state.pickProduct(0, product(state, "Bearing 6204"));
    state.setQuantity(0, "1");
    state._addColumn();
    state.pickProduct(1, product(state, "Oil Filter"));
    state.setQuantity(1, "2");
    let failed = false;
    // Returning null lets the call go on to the server. Quantities travel as text, so the search
    // for "2" picks out the second row's line, and the flag makes the refusal happen once, leaving
    // the retry free to succeed.
    http.script = (call) => {
      if (
        failed ||
        call.params["model"] !== "hazard.request.material" ||
        !JSON.stringify(call.params["args"]).includes('"product_qty":"2"')
      )
        return null;
      failed = true;
      return errorBody("Product is archived");
    };
    await state._submit();
    expect(s.ui.dialogs.at(-1)?.dialog).toEqual({
      kind: "message",
      title: "Warning",
      message: "Product line 2 failed: Product is archived",
    });
    expect(s.nav.events.filter((e) => e.op === "close")).toEqual([]);
    // Marks where the first attempt's writes end, so the slice below holds the retry alone: the
    // second line and the checklist state, without the request or the first line.
    const before = writes(http).length;
    await state._submit();
    expect(writes(http).slice(before)).toEqual([
      ["hazard.request.material", "create"],
      ["checklist.view.line.others", "update"],
    ]);
    expect(writes(http).filter(([model]) => model === "material.request")).toHaveLength(1);
  });

  it("after a lost answer and a reload, the lines go on the request just made, never on an older one of the same day", async () => {
    // An earlier request of this user for this equipment today, as a finding's parameter entry makes one.
    const older = await open(false);
    // This request is submitted in full, which discards its draft. The next form has the same
    // equipment key, so a leftover draft would otherwise fill its rows.
    older.state.pickProduct(0, product(older.state, "Grease EP2"));
    older.state.setQuantity(0, "1");
    await older.state._submit();
    // Sorting by id descending with a limit of 1 gives the latest request, whichever user or
    // equipment it belongs to.
    const newest = async () =>
      (
        (await demo.clientFor().searchRead("material.request", [], ["id"], { order: "id desc", limit: 1 })).getResult() as {
          records: JsonObject[];
        }
      ).records[0]?.["id"] as number;
    const olderRequest = { id: await newest() };
    const olderLines = () => demo.records("hazard.request.material", [["material_id", "=", olderRequest.id]], ["id"]);
    expect(await olderLines()).toHaveLength(1);

    const first = await open(false);
    first.state.pickProduct(0, product(first.state, "Oil Filter"));
    first.state.setQuantity(0, "2");
    await first.state.idle();
    const cutting = new CuttingHttp(new NodeHttp());
    const cut = new MRCreate({ ...first.s, http: cutting }, first.args);
    cut.initState();
    await cut.idle();
    cutting.cut = "/material.request/create";
    await cut._submit();
    cut.dispose();
    // A reload: a new form over the same phone storage finds the request the server made.
    const again = new MRCreate({ ...first.s, http: new NodeHttp() }, first.args);
    again.initState();
    await again.idle();
    // This form never saw the create answered. It has to find the request through the progress
    // kept in storage, with an older request for the same equipment and day as the tempting
    // mistake.
    await again._submit();
    expect(await olderLines()).toHaveLength(1);
    const made = await newest();
    // The higher id shows that the create whose answer was cut off did reach the server, so the
    // line checked next sits on that request and not on the older one.
    expect(made).toBeGreaterThan(olderRequest.id);
    const lines = await demo.records("hazard.request.material", [["material_id", "=", made]], ["product_id", "product_qty"]);
    expect(lines.map((l) => [(l["product_id"] as [number, string])[1], l["product_qty"]])).toEqual([["[FLT-OIL-01] Oil Filter", 2]]);
    cutting.close();
  });

  it("keeps one draft per finding: a second finding on the same equipment opens empty", async () => {
    const first = await open(false);
    // The finding's id goes into the draft key, "finding:1" or "finding:2", and takes precedence
    // over the equipment both forms share.
    const form = (findingId: number) => new MRCreate({ ...first.s }, { ...first.args, findingId });
    const one = form(1);
    one.initState();
    await one.idle();
    one.pickProduct(0, product(one, "Oil Filter"));
    one.setQuantity(0, "2");
    await one.idle();
    one.dispose();
    const [again, other] = [form(1), form(2)];
    for (const state of [again, other]) state.initState();
    await Promise.all([again.idle(), other.idle()]);
    expect(again.rows.map((r) => r.qty)).toEqual(["2"]);
    // One blank row is what a form without a draft starts with, so this shows that nothing leaked
    // over from finding 1.
    expect(other.rows.map((r) => [r.productId, r.qty])).toEqual([[null, ""]]);
  });

  it("opened without a checklist it writes no checklist state", async () => {
    const { state, http } = await open(false);
    state.pickProduct(0, product(state, "Grease EP2"));
    state.setQuantity(0, "1");
    await state._submit();
    // With preventiveId null there is no checklist to set in progress, so the sequence ends after
    // the line.
    expect(writes(http)).toEqual([
      ["material.request", "create"],
      ["hazard.request.material", "create"],
    ]);
  });
});
