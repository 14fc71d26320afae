/*
 * Keeps the menu as plain data, so a view can draw the tiles and call a tile's action without
 * knowing the routes behind it.
 */
import { Base } from "../../ui/Base.ts";
import { to } from "../../ui/routes.ts";

/** One tile of the menu. */
export interface MenuItem {
  title: string;
  description: string;
  open: () => void;
}

/** The inventory area's menu: two tiles, no server call. */
export class InventoryChoice extends Base {
  readonly items: readonly MenuItem[] = [
    {
      title: "Material Request",
      description: "Ajukan, pantau, dan kendalikan kebutuhan material dalam mendukung kelancaran dan efektifitas kerja tim Anda.",
      // The menu does not wait for the list to close, so the promise of the push is dropped.
      open: () => void this.push(to.MRDashboard()),
    },
    {
      title: "Delivery Orders",
      description: "Pantau dan kendalikan pengeluaran material dari gudang untuk menjaga kinerja tim Anda.",
      open: () => void this.push(to.DODashboard()),
    },
  ];
}
