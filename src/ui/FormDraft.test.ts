/*
 * Checks that a form's typed text and photo outlive the screen object that held them. A small form
 * built on the real screen base class opens, saves on typing and discards after a successful
 * submit, while the tests open a second form over the same services to stand in for a reload. What
 * links the two forms is therefore the shared draft store and the saved user and server address. A
 * form has to be opened before it is typed into, since opening creates its draft.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../core/json.ts";
import { OdooResponse } from "../core/OdooResponse.ts";
import { DRAFT_MAX_AGE_MS, DRAFT_TOO_LARGE_TEXT } from "../platform/drafts/DraftStore.ts";
import { memoryDraftStore } from "../platform/drafts/EncryptedDraftStore.ts";
import { Base } from "./Base.ts";
import type { FormDraft } from "./FormDraft.ts";
import type { Services } from "./Services.ts";
import { testServices, type TestServices } from "./testing/testServices.ts";

/**
 * The uid becomes part of the draft key, so changing only this number gives another user's drafts.
 */
const USER = (uid: number): string => JSON.stringify({ result: { uid, db: "demo", username: "budi@demo.test" } });
const STORE = { odooUrl: "https://erp.example.test", UserPrefs: USER(6) };

/** A findings form: its note and photo are kept as the user types, its submit sends one create. */
class FindingForm extends Base {
  note = "";
  photo: Uint8Array | null = null;
  private _draft: FormDraft | null = null;
  /**
   * Can be built before the form is opened: the uid is read through a callback, not at
   * construction.
   */
  readonly submission = this.createSubmission();

  constructor(
    services: Services,
    readonly equipmentId: number,
  ) {
    super(services);
  }

  async open(): Promise<void> {
    await this.getOdooInstance();
    // Must follow getOdooInstance, because createDraft reads the uid and throws while no user is
    // loaded.
    this._draft = this.createDraft("NCInput", this.equipmentId);
    const kept = await this._draft.restore();
    if (kept === null) return;
    this.note = typeof kept.values["note"] === "string" ? kept.values["note"] : "";
    this.photo = kept.photos["photo"] ?? null;
  }

  type(note: string, photo?: Uint8Array): Promise<void> {
    this.note = note;
    if (photo !== undefined) this.photo = photo;
    const values: JsonObject = { note, password: "never kept" };
    // Each save passes the whole form, so a photo taken earlier goes along when only the note
    // changes.
    return this._draft?.save(values, this.photo === null ? {} : { photo: this.photo }) ?? Promise.resolve();
  }

  async submit(): Promise<boolean> {
    const sent = await this.submission.run(async (steps) => {
      await steps.create("finding", "The finding", () => Promise.resolve(new OdooResponse({ result: 12 })));
    });
    if (sent) await this._draft?.discard();
    return sent;
  }
}

async function opened(services: TestServices, equipmentId = 3): Promise<FindingForm> {
  const form = new FindingForm(services, equipmentId);
  await form.open();
  return form;
}

describe("FormDraft", () => {
  it("restores what was typed and photographed when the same form opens again (after a reload)", async () => {
    const services = testServices({ store: { ...STORE } });
    const first = await opened(services);
    await first.type("Cracked guard on conveyor 2", new Uint8Array([0xff, 0xd8, 1]));
    first.dispose();
    const again = await opened(services);
    expect([again.note, again.photo]).toEqual(["Cracked guard on conveyor 2", new Uint8Array([0xff, 0xd8, 1])]);
    // Reads the store directly under the full key, where record 3 appears as the text "3". The
    // exact match also proves that the password passed to save was left out.
    expect((await services.drafts.load(JSON.stringify([STORE.odooUrl, "demo", 6, "NCInput", "3"])))?.values).toEqual({
      note: "Cracked guard on conveyor 2",
    });
  });

  it("keeps drafts apart by record and by user", async () => {
    const services = testServices({ store: { ...STORE } });
    await (await opened(services, 3)).type("on equipment 3");
    expect((await opened(services, 4)).note).toBe("");
    // Equipment 3 has a draft under uid 6; the next form loads uid 7 and must find none.
    services.store.set("UserPrefs", USER(7));
    expect((await opened(services, 3)).note).toBe("");
  });

  it("is removed when the submit succeeds, and kept when it fails", async () => {
    const services = testServices({ store: { ...STORE } });
    const form = await opened(services);
    await form.type("Leaking valve");
    services.connectivity.online = false;
    expect(await form.submit()).toBe(false);
    expect((await opened(services)).note).toBe("Leaking valve");
    services.connectivity.online = true;
    expect(await form.submit()).toBe(true);
    expect((await opened(services)).note).toBe("");
  });

  it("expires after seven days", async () => {
    const services = testServices({ store: { ...STORE }, now: "2026-12-01T08:00:00Z" });
    await (await opened(services)).type("old note");
    // One millisecond past the maximum age.
    services.clock.set(new Date(Date.parse("2026-12-01T08:00:00Z") + DRAFT_MAX_AGE_MS + 1));
    expect((await opened(services)).note).toBe("");
  });

  it("a draft too large to keep is refused with one message, and the form keeps working", async () => {
    const services = testServices({ store: { ...STORE } });
    const small = memoryDraftStore({ maxBytes: 64 });
    // Only the draft store is replaced, so snackbars still land in services.ui. Each 100-character
    // note exceeds the 64-byte limit, yet two refused saves must give one message.
    const form = await opened({ ...services, drafts: small.store });
    await form.type("x".repeat(100));
    await form.type("y".repeat(100));
    expect(services.ui.snackbars).toEqual([DRAFT_TOO_LARGE_TEXT]);
    expect(form.note).toBe("y".repeat(100));
    expect(await form.submit()).toBe(true);
  });
});
