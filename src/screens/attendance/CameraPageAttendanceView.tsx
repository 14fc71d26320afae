/*
 * Draws a check-in's camera state through the shared camera view, fixing only the heading, test id
 * and mirroring.
 */
import type { ReactNode } from "react";
import { CameraScreenView } from "../../ui/camera/CameraScreenView.tsx";
import type { CameraPageAttendance } from "./CameraPageAttendance.ts";

export function CameraPageAttendanceView({ state }: { state: CameraPageAttendance }): ReactNode {
  return <CameraScreenView state={state} heading="Selfie camera" testId="camera" mirror />;
}
