import type { Outcome } from "../../ui/Base.ts";
import type { ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import {
  moveLine,
  NO_PICKING,
  pickingHeader,
  readMoves,
  readPicking,
  refusePicking,
  validatePicking,
  type DOHeader,
  type ProductLine,
} from "./inventoryRecords.ts";
import { Review } from "./Review.ts";

export const NO_ACCESS_TITLE = "OOPS!";
export const NO_ACCESS = "You dont have access to this item";

/** One delivery order read-only with its moves; whoever may read it sees "Approve" and "Refuse". */
export class DOUpdate extends Review {
  readonly pickingId: number;
  readonly picking = this.createValue<DOHeader>();
  readonly moveLines = this.createList<ProductLine>();

  constructor(services: Services, args: ArgsOf<"DOUpdate">) {
    super(services);
    this.pickingId = args.pickingId;
  }

  override initState(): void {
    void this.reload();
  }

  /** The picking, then its moves; a picking the user may not read fetches no moves. */
  reload(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      await this._getDO();
      const picking = this.picking.value;
      if (this.picking.loaded && picking !== null) await this._getProduct(picking.recordId);
    });
  }

  _getDO(): Promise<void> {
    return this.picking.load(async (): Promise<Outcome<DOHeader>> => {
      const outcome = await this.fetchFirst((odoo) => readPicking(odoo, this.pickingId), pickingHeader, { onError: "log" });
      if (outcome.ok && outcome.value !== null) return { ok: true, value: outcome.value };
      // Refused, or hidden from this user (a search finds nothing then).
      if (outcome.ok || outcome.kind === "refused") {
        void this.showMessage(NO_ACCESS_TITLE, NO_ACCESS);
        return { ok: false, kind: "refused", reason: NO_ACCESS, shown: true };
      }
      return outcome;
    });
  }

  _getProduct(recordId: number): Promise<void> {
    return this.moveLines.load(() => this.fetchRecords((odoo) => readMoves(odoo, recordId), moveLine, { onError: "log" }));
  }

  get shown(): DOHeader {
    return this.picking.value ?? NO_PICKING;
  }

  /** Everyone who can read the picking sees the buttons; the server decides who may act. */
  get canDecide(): boolean {
    return this.picking.loaded;
  }

  _approve(): Promise<void> {
    return this.decide((odoo) => validatePicking(odoo, this.pickingId));
  }

  _refused(): Promise<void> {
    return this.decide((odoo) => refusePicking(odoo, this.pickingId));
  }
}
