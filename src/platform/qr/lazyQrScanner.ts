import type { QrScanner, QrScanSession } from "./QrScanner.ts";

/** The browser's scanner, with its decoder fetched only when a screen first scans. */
export function lazyQrScanner(): QrScanner {
  let scanner: Promise<QrScanner> | null = null;
  return {
    start(onCode: (text: string) => void): Promise<QrScanSession> {
      scanner ??= import("./BrowserQrScanner.ts").then((module) => new module.BrowserQrScanner());
      return scanner.then((s) => s.start(onCode));
    },
  };
}
