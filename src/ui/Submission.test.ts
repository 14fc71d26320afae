import { describe, expect, it } from "vitest";
import type { JsonValue } from "../core/json.ts";
import { TransportError } from "../core/http.ts";
import { OdooResponse } from "../core/OdooResponse.ts";
import { Base } from "./Base.ts";
import { notConfirmed, type Submission } from "./Submission.ts";
import { testServices, type TestServices } from "./testing/testServices.ts";

const STORE = { odooUrl: "https://erp.example.test", UserPrefs: JSON.stringify({ result: { uid: 6, db: "demo" } }) };

/** A material request with lines, as a form would submit it; the "server" is a script of answers. */
class RequestForm extends Base {
  readonly submission: Submission = this.createSubmission();
  readonly sent: string[] = [];
  lines = ["Bolt M8", "Nut M8", "Washer"];
  /** Labels whose write the server refuses, for one answer each. */
  refuse = new Set<string>();
  /** Labels whose write goes through but whose answer is lost, once each. */
  lose = new Set<string>();
  /** What the server holds: the requests it created. */
  readonly created: number[] = [];
  private _nextId = 100;

  private _answer(what: string, result: JsonValue): Promise<OdooResponse> {
    this.sent.push(what);
    if (what === "request" && typeof result === "number") this.created.push(result);
    if (this.lose.delete(what)) return Promise.reject(new TransportError("reset"));
    if (this.refuse.delete(what)) {
      return Promise.resolve(
        new OdooResponse({ error: { code: 200, message: "Odoo Server Error", data: { message: `Product of ${what} is archived` } } }),
      );
    }
    return Promise.resolve(new OdooResponse({ result }));
  }

  submit(): Promise<boolean> {
    return this.submission.run(async (steps) => {
      const id = await steps.create(
        "request",
        "The request",
        () => this._answer("request", this._nextId++),
        () => {
          this.sent.push("find request");
          return Promise.resolve(
            new OdooResponse({ result: { length: this.created.length, records: this.created.map((c) => ({ id: c })) } }),
          );
        },
      );
      await Promise.all(this.lines.map((line, i) => steps.write(`line:${i}`, `Line ${i + 1}`, () => this._answer(line, this._nextId++))));
      await steps.write("state", "The request's state", () => this._answer(`state of ${id}`, true));
    });
  }
}

async function form(): Promise<{ form: RequestForm; services: TestServices }> {
  const services = testServices({ store: { ...STORE } });
  const state = new RequestForm(services);
  await state.getOdooInstance();
  return { form: state, services };
}

describe("Submission", () => {
  it("a create whose answer was lost is looked for before it is sent again: one request on the server", async () => {
    const { form: f, services } = await form();
    f.lose.add("request");
    expect(await f.submit()).toBe(false);
    expect(services.ui.open).toEqual([{ kind: "message", title: "Warning", message: notConfirmed("The request") }]);
    f.sent.length = 0;
    expect(await f.submit()).toBe(true);
    expect(f.sent).toEqual(["find request", "Bolt M8", "Nut M8", "Washer", "state of 100"]);
    expect(f.created).toEqual([100]);
  });

  it("writes everything, the state change last", async () => {
    const { form: f } = await form();
    expect(await f.submit()).toBe(true);
    expect(f.sent).toEqual(["request", "Bolt M8", "Nut M8", "Washer", "state of 100"]);
  });

  it("a failed line stops before the state change; the retry sends only what is missing", async () => {
    const { form: f, services } = await form();
    f.refuse.add("Nut M8");
    expect(await f.submit()).toBe(false);
    expect(f.sent).toEqual(["request", "Bolt M8", "Nut M8", "Washer"]);
    expect(services.ui.open).toEqual([{ kind: "message", title: "Warning", message: "Line 2 failed: Product of Nut M8 is archived" }]);
    expect(f.lines).toEqual(["Bolt M8", "Nut M8", "Washer"]);
    f.sent.length = 0;
    expect(await f.submit()).toBe(true);
    // One request only: the retry finds its id and creates just the missing line.
    expect(f.sent).toEqual(["Nut M8", "state of 100"]);
  });

  it("ignores a second tap while it runs, and shows progress meanwhile", async () => {
    const { form: f } = await form();
    const busy: boolean[] = [];
    f.subscribe(() => busy.push(f.submission.busy));
    const [first, second] = await Promise.all([f.submit(), f.submit()]);
    expect([first, second]).toEqual([true, false]);
    expect(f.sent.filter((s) => s === "request")).toHaveLength(1);
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
  });

  it("without a connection sends nothing", async () => {
    const { form: f, services } = await form();
    services.connectivity.online = false;
    expect(await f.submit()).toBe(false);
    expect(f.sent).toEqual([]);
    expect(services.ui.snackbars).toEqual(["No Internet Connection!"]);
  });
});
