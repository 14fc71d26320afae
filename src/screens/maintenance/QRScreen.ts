import { describeError } from "../../core/log.ts";
import { CameraError } from "../../platform/camera/CameraService.ts";
import type { QrScanSession } from "../../platform/qr/QrScanner.ts";
import { Base } from "../../ui/Base.ts";
import { to } from "../../ui/routes.ts";
import { checkCode } from "./maintenanceRecords.ts";

export const ScannerTexts = {
  denied: "Camera access is denied. Allow the camera for this app to scan equipment labels.",
  unavailable: "No camera was found on this device.",
  failed: "The camera could not be started.",
} as const;

/**
 * The equipment label scanner: the back camera reads QR codes; the first code read replaces this
 * screen with the dashboard of its check code (later codes are ignored). The code is only ever a
 * value: it is never opened as a link.
 */
export class QRScreen extends Base {
  controller: QrScanSession | null = null;
  starting = true;
  problem: string | null = null;
  /** The last code read; after the first one the scanner delivers nothing more. */
  result: string | null = null;

  override initState(): void {
    void this._onQRViewCreated();
  }

  async _onQRViewCreated(): Promise<void> {
    try {
      const session = await this.services.platform.qr.start((text) => this.onCode(text));
      if (this.disposed || this.result !== null) {
        session.stop();
        return;
      }
      this.setState(() => {
        this.controller = session;
        this.starting = false;
      });
    } catch (error) {
      this.services.log(`Scanner failed: ${describeError(error)}`);
      const kind = error instanceof CameraError ? error.kind : "failed";
      this.setState(() => {
        this.starting = false;
        this.problem = ScannerTexts[kind];
      });
    }
  }

  onCode(text: string): void {
    if (this.result !== null || this.disposed) return;
    this.result = text;
    this.controller?.stop();
    this.pushReplacement(to.MaintenanceDashborad({ code: checkCode(text) }));
  }

  override dispose(): void {
    this.controller?.stop();
    this.controller = null;
    super.dispose();
  }
}
