import { itemTitle } from "../../ui/outbox/outboxTexts.ts";
import { RecordReader } from "../../core/decode.ts";
import { isJsonObject } from "../../core/json.ts";
import { formatLocal } from "../../core/time.ts";
import { Base } from "../../ui/Base.ts";
import type { FormDraft } from "../../ui/FormDraft.ts";
import type { ArgsOf, MRCreateArgs } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { readOwnEmployee } from "../employeeRecords.ts";
import { RoundCaches } from "./dayRound.ts";
import { CHECKLIST_MODEL, employeeName, getProduct, searchProducts } from "./maintenanceRecords.ts";
import { materialRequestPayload, sendMaterialRequest } from "./maintenanceSends.ts";

export type { getProduct } from "./maintenanceRecords.ts";

export type { MRCreateArgs };

/** Where the form was opened from: its draft and its submit's progress belong to that record alone. */
function openedFrom(args: MRCreateArgs): string {
  if (args.preventiveId !== null) return `checklist:${args.preventiveId}`;
  if (args.findingId !== null) return `finding:${args.findingId}`;
  return `equipment:${args.equipmentId}`;
}

/** One product row of the form. */
export interface ProductRow {
  /** Names the row's line across retries, so a line already created is not sent again. */
  readonly key: number;
  /** The chosen product's id as decimal text, or null until one is chosen. */
  productId: string | null;
  qty: string;
  uomId: number;
  uomName: string;
  error: string | null;
}

export const MRTexts = {
  noRows: "Add at least one product with its quantity.",
  noProduct: (row: number) => `Row ${row}: choose a product.`,
  badQuantity: (row: number) => `Row ${row}: enter a quantity above 0.`,
  /** How the outbox names a kept request. */
  title: "Material request",
} as const;

const QUANTITY_RE = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The material request form opened from a checklist's "Yes". "Submit" creates the request, then its
 * lines, then sets the checklist to "in_progress", each only after the one before went through; the
 * form closes with true once all did, and stays with everything typed when one failed.
 */
export class MRCreate extends Base {
  readonly args: MRCreateArgs;
  readonly requestDate: string;
  /** Both kept, so the form opened without a network offers what the last read (or the day's round) got. */
  readonly employee = this.createValue<string>({ cache: RoundCaches.employee });
  readonly productChoices = this.createList<getProduct>({ cache: RoundCaches.products });
  rows: ProductRow[];
  readonly submission = this.createSubmission();
  private _nextKey = 1;
  /** The rows typed so far, kept on the phone until the request is on the server. */
  private _draft: FormDraft | null = null;

  constructor(services: Services, args: ArgsOf<"MRCreate">) {
    super(services);
    this.args = args;
    this.requestDate = formatLocal(services.clock.now(), "yyyy-MM-dd");
    this.rows = [this._emptyRow()];
  }

  /** "Created by": the signed-in user's employee name, "-" while unknown. */
  get createdBy(): string {
    return this.employee.value ?? "-";
  }

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      this._draft = this.createDraft("MRCreate", openedFrom(this.args));
      this.submission.keepIn(this.createDraft("MRCreate:submit", openedFrom(this.args)));
      await Promise.all([this._getEmployee(), this._getProductData(), this._restoreDraft()]);
    });
  }

  _getEmployee(): Promise<void> {
    return this.employee.load(async () => {
      const outcome = await this.fetchFirst((odoo) => readOwnEmployee(odoo, this.uid, ["name"]), employeeName, { onError: "log" });
      return outcome.ok ? { ok: true, value: outcome.value ?? "-" } : outcome;
    });
  }

  _getProductData(): Promise<void> {
    return this.productChoices.load(() => this.fetchRecords(searchProducts, getProduct));
  }

  private async _restoreDraft(): Promise<void> {
    const kept = await this._draft?.restore();
    const rows = kept?.values["rows"];
    if (!Array.isArray(rows) || rows.length === 0 || this.disposed) return;
    this.setState(() => {
      this.rows = rows.filter(isJsonObject).map((row) => {
        const r = new RecordReader(row);
        const productId = r.text("productId");
        // A row keeps its key, by which a submit that stopped halfway knows its line.
        const key = r.number("key");
        const fresh = this._emptyRow();
        return {
          ...fresh,
          key: key > 0 ? key : fresh.key,
          productId: productId === "" ? null : productId,
          qty: r.text("qty"),
          uomId: r.number("uomId"),
          uomName: r.text("uomName"),
        };
      });
      if (this.rows.length === 0) this.rows = [this._emptyRow()];
      this._nextKey = Math.max(this._nextKey, ...this.rows.map((row) => row.key + 1));
    });
  }

  private _keep(): void {
    const rows = this.rows.map((row) => ({
      key: row.key,
      productId: row.productId ?? "",
      qty: row.qty,
      uomId: row.uomId,
      uomName: row.uomName,
    }));
    void this._draft?.save({ rows });
  }

  private _emptyRow(): ProductRow {
    return { key: this._nextKey++, productId: null, qty: "", uomId: 0, uomName: "", error: null };
  }

  /** "Add Product". */
  _addColumn(): void {
    this.setState(() => (this.rows = [...this.rows, this._emptyRow()]));
    this._keep();
  }

  removeRow(index: number): void {
    this.setState(() => {
      this.rows = this.rows.filter((_row, i) => i !== index);
      if (this.rows.length === 0) this.rows = [this._emptyRow()];
    });
    this._keep();
  }

  /** A product picked in row i: its unit first, then the choice. A product without a unit clears it. */
  pickProduct(index: number, productId: string | null): void {
    const product = this.productChoices.items.find((p) => String(p.id) === productId);
    this._changeRow(index, (row) => ({
      ...row,
      uomId: product?.uom_id?.id ?? 0,
      uomName: product?.uom_id?.name ?? "",
      productId: product === undefined ? null : productId,
      error: null,
    }));
  }

  setQuantity(index: number, text: string): void {
    this._changeRow(index, (row) => ({ ...row, qty: text, error: null }));
  }

  private _changeRow(index: number, change: (row: ProductRow) => ProductRow): void {
    this.setState(() => (this.rows = this.rows.map((row, i) => (i === index ? change(row) : row))));
    this._keep();
  }

  /**
   * The rows to send: untouched empty ones are dropped; a row with only part filled in gets its
   * message. Null when something must be mended first (the messages are on the rows and in a dialog).
   */
  _checkedRows(): ProductRow[] | null {
    const kept = this.rows.filter((row) => row.productId !== null || row.qty.trim() !== "");
    const messages: string[] = [];
    this.setState(() => {
      this.rows = this.rows.map((row) => {
        const number = this.rows.indexOf(row) + 1;
        if (!kept.includes(row)) return { ...row, error: null };
        const qty = row.qty.trim();
        const error =
          row.productId === null
            ? MRTexts.noProduct(number)
            : !QUANTITY_RE.test(qty) || Number(qty) <= 0
              ? MRTexts.badQuantity(number)
              : null;
        if (error !== null) messages.push(error);
        return { ...row, error };
      });
    });
    if (kept.length === 0) messages.push(MRTexts.noRows);
    if (messages.length > 0) {
      void this.showMessage("Warning", messages.join("\n"));
      return null;
    }
    return this.rows.filter((row) => row.productId !== null);
  }

  /**
   * "Submit": request, lines, checklist state, in this order; closes with true only after all of
   * them, or once kept on the phone without a network (sent in order after the checklist's values).
   */
  _submit(): Promise<void> {
    if (this.submission.busy) return Promise.resolve();
    const rows = this._checkedRows();
    if (rows === null) return Promise.resolve();
    const { equipmentId, equipmentName, taskId, spvId, areaUserId, preventiveId } = this.args;
    return this.guard(async () => {
      await this.getOdooInstance();
      const payload = materialRequestPayload({
        request: {
          task_id: taskId,
          equipment: equipmentId,
          date: this.requestDate,
          spv: spvId,
          area_user_id: areaUserId,
          preventive_id: preventiveId ?? 0,
        },
        preventiveId,
        rows: rows.map((row) => ({ key: row.key, productId: row.productId ?? "", qty: row.qty, uomId: row.uomId })),
      });
      const from = openedFrom(this.args);
      const outcome = await this.sendOrKeep(
        this.submission,
        {
          kind: "material-request",
          title: itemTitle(MRTexts.title, equipmentName),
          payload,
          ...(preventiveId === null ? {} : { expect: { model: CHECKLIST_MODEL, id: preventiveId, state: "open" } }),
          reopen: {
            route: "MRCreate",
            args: { ...this.args },
            draft: { screen: "MRCreate", record: from },
            progress: { screen: "MRCreate:submit", record: from },
          },
        },
        sendMaterialRequest(payload, {}),
        this._draft,
      );
      if (outcome === "stopped") return;
      await this._draft?.discard();
      this.close(true);
    });
  }
}
