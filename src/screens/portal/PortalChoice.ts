/*
 * Holds the portal menu as data and turns a tap on a tile into a navigation. A tile carries the
 * function that builds its route, so open() needs no knowledge of which screens exist and a
 * further tile needs only an entry in the array.
 */
import { Base } from "../../ui/Base.ts";
import type { Route } from "../../ui/navigation.ts";
import { to } from "../../ui/routes.ts";

export interface PortalTile {
  title: string;
  description: string;
  /**
   * A function, so the route is built at the tap and not when the module loads.
   */
  open: () => Route<unknown>;
}

/** The three tiles of the portal menu, top to bottom. */
export const PORTAL_TILES: readonly PortalTile[] = [
  {
    title: "Non Conformance",
    description: "Tuangkan semua temuan ketidaksesuaian yang dapat menghambat kinerja operasional Anda.",
    open: () => to.NCDashboard(),
  },
  {
    title: "Addendum",
    description: "Catat semua aktifitas kerja di luar kontrak untuk memenuhi kebutuhan pelanggan Anda.",
    open: () => to.AddendumDashboard(),
  },
  {
    title: "Report",
    description: "Dapatkan laporan hasil pekerjaan secara harian atau dalam rentang waktu yang Anda butuhkan.",
    open: () => to.ReportDashboard(),
  },
];

/** The portal's entry: three tiles, no server call. */
export class PortalChoice extends Base {
  readonly tiles = PORTAL_TILES;

  open(tile: PortalTile): void {
    // The key is the same for every tile, not one per tile.
    void this.guardOnce("open", async () => {
      await this.push(tile.open());
    });
  }
}
