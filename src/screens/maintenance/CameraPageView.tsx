/*
 * Draws the equipment photo camera by handing its state to the shared camera view, with mirroring
 * off.
 */
import type { ReactNode } from "react";
import { CameraScreenView } from "../../ui/camera/CameraScreenView.tsx";
import type { CameraPage } from "./CameraPage.ts";

export function CameraPageView({ state }: { state: CameraPage }): ReactNode {
  return <CameraScreenView state={state} heading="Photo camera" testId="photo-camera" mirror={false} />;
}
