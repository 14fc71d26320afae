import { checkCode } from "../maintenance/maintenanceRecords.ts";
import { QRScreen } from "../maintenance/QRScreen.ts";

/**
 * The equipment scanner of a new finding: the first code read closes it with the label's check code,
 * and the list opens the report form for it (so the list can refresh when the form closes). Later
 * codes are ignored; the camera is released on closing.
 */
export class QRScreenNC extends QRScreen {
  override onCode(text: string): void {
    if (this.result !== null || this.disposed) return;
    this.result = text;
    this.controller?.stop();
    this.close(checkCode(text));
  }
}
