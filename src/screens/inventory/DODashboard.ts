import { Base } from "../../ui/Base.ts";
import { to } from "../../ui/routes.ts";
import { getDO, searchDeliveryOrders } from "./inventoryRecords.ts";

/** The consumption delivery orders; a card opens its review, after which the list is read again. */
export class DODashboard extends Base {
  readonly doList = this.createList<getDO>();

  override initState(): void {
    void this.refresh();
  }

  refresh(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      await this._getDO();
    });
  }

  _getDO(): Promise<void> {
    return this.doList.load(() => this.fetchRecords(searchDeliveryOrders, getDO, { onError: "log" }));
  }

  open(item: getDO): Promise<void> {
    return this.guardOnce("open", async () => {
      await this.push(to.DOUpdate({ pickingId: item.id }));
      if (!this.disposed) await this.refresh();
    });
  }
}
