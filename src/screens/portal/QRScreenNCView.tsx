/*
 * Shows the finding scanner with the shared QRScreenView, since QRScreenNC changes only how codes
 * are handled.
 */
import type { ReactNode } from "react";
import { QRScreenView } from "../maintenance/QRScreenView.tsx";
import type { QRScreenNC } from "./QRScreenNC.ts";

export function QRScreenNCView({ state }: { state: QRScreenNC }): ReactNode {
  return <QRScreenView state={state} />;
}
