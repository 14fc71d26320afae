import type { ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import {
  approveRequest,
  NO_REQUEST,
  readMaterialRequest,
  readRequestLines,
  refuseRequest,
  requestHeader,
  requestLine,
  type MRHeader,
  type ProductLine,
} from "./inventoryRecords.ts";
import { Review } from "./Review.ts";

/** One material request read-only; its area user may approve it (with a delivery order) or refuse it. */
export class MRUpdate extends Review {
  readonly requestId: number;
  readonly header = this.createValue<MRHeader>();
  /** Read in one call with the request; shown in the request's line order. */
  readonly lines = this.createList<ProductLine>();

  constructor(services: Services, args: ArgsOf<"MRUpdate">) {
    super(services);
    this.requestId = args.requestId;
  }

  override initState(): void {
    void this.reload();
  }

  reload(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      await Promise.all([this._getMR(), this._getProduct()]);
    });
  }

  _getMR(): Promise<void> {
    return this.header.load(async () => {
      const outcome = await this.fetchFirst((odoo) => readMaterialRequest(odoo, this.requestId), requestHeader, { onError: "log" });
      return outcome.ok ? { ok: true, value: outcome.value ?? NO_REQUEST } : outcome;
    });
  }

  _getProduct(): Promise<void> {
    return this.lines.load(() => this.fetchRecords((odoo) => readRequestLines(odoo, this.requestId), requestLine, { onError: "log" }));
  }

  /** The header as shown: "-" until it is read. */
  get shown(): MRHeader {
    return this.header.value ?? NO_REQUEST;
  }

  /** The lines in the request's own order; a line it does not name (added meanwhile) comes last. */
  get orderedLines(): readonly ProductLine[] {
    const order = this.shown.materialLine;
    const rank = (line: ProductLine): number => {
      const at = order.indexOf(line.id);
      return at < 0 ? order.length : at;
    };
    return [...this.lines.items].sort((a, b) => rank(a) - rank(b));
  }

  /** Only the request's own area user decides it; a request without one shows no buttons. */
  get canDecide(): boolean {
    const areaUserId = this.header.loaded ? this.shown.areaUserId : 0;
    return areaUserId !== 0 && areaUserId === this.user?.result.uid;
  }

  _approve(): Promise<void> {
    return this.decide((odoo) => approveRequest(odoo, this.requestId));
  }

  _refused(): Promise<void> {
    return this.decide((odoo) => refuseRequest(odoo, this.requestId));
  }
}
