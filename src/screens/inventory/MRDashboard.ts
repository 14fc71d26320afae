import { Base } from "../../ui/Base.ts";
import { to } from "../../ui/routes.ts";
import { getMR, searchMaterialRequests } from "./inventoryRecords.ts";

/** Every material request the user may read; a card opens its review, after which the list is read again. */
export class MRDashboard extends Base {
  readonly mrList = this.createList<getMR>();

  override initState(): void {
    void this.refresh();
  }

  refresh(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      await this._getMR();
    });
  }

  _getMR(): Promise<void> {
    return this.mrList.load(() => this.fetchRecords(searchMaterialRequests, getMR, { onError: "log" }));
  }

  /** A card: its review, then the list again whatever happened there. */
  open(item: getMR): Promise<void> {
    return this.guardOnce("open", async () => {
      await this.push(to.MRUpdate({ requestId: item.id }));
      if (!this.disposed) await this.refresh();
    });
  }
}
