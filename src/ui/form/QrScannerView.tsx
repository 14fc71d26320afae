import Box from "@mui/material/Box";
import { useEffect, useRef, type ReactNode } from "react";
import { useScreenSize, type ScreenSize } from "../components/useScreenSize.ts";

/** Side of the square window in the overlay: 300, or 150 on a screen narrower or lower than 400. */
export function qrCutOutSize({ width, height }: ScreenSize): number {
  return width < 400 || height < 400 ? 150 : 300;
}

export interface QrOverlayLook {
  /** Length of each corner mark. */
  cornerLength: number;
  cornerRadius: number;
  borderWidth: number;
  borderColor: string;
  /** What covers the picture around the window. */
  overlayColor: string;
}

export const DEFAULT_QR_OVERLAY: QrOverlayLook = {
  cornerLength: 30,
  cornerRadius: 10,
  borderWidth: 3,
  borderColor: "#F44336",
  overlayColor: "rgba(0, 0, 0, 0.69)",
};

export interface QrScannerViewProps {
  /** The scan session's preview (a MediaStream in the browser). */
  preview: unknown;
  /** Names the camera picture for screen readers. */
  label?: string;
  /** Window side in px; chosen from the screen size when not given. */
  cutOutSize?: number;
  overlay?: Partial<QrOverlayLook>;
}

function Corner({ at, look }: { at: "tl" | "tr" | "bl" | "br"; look: QrOverlayLook }): ReactNode {
  const line = `${look.borderWidth}px solid ${look.borderColor}`;
  const top = at === "tl" || at === "tr";
  const left = at === "tl" || at === "bl";
  const offset = -look.borderWidth;
  return (
    <Box
      sx={{
        position: "absolute",
        width: look.cornerLength,
        height: look.cornerLength,
        [top ? "top" : "bottom"]: offset,
        [left ? "left" : "right"]: offset,
        [top ? "borderTop" : "borderBottom"]: line,
        [left ? "borderLeft" : "borderRight"]: line,
        [`border${top ? "Top" : "Bottom"}${left ? "Left" : "Right"}Radius`]: look.cornerRadius,
      }}
    />
  );
}

/** The live camera picture filling its box, darkened around a square window with corner marks. */
export function QrScannerView({ preview, label = "QR", cutOutSize, overlay }: QrScannerViewProps): ReactNode {
  const video = useRef<HTMLVideoElement | null>(null);
  const screen = useScreenSize();
  const side = cutOutSize ?? qrCutOutSize(screen);
  const look = { ...DEFAULT_QR_OVERLAY, ...overlay };
  useEffect(() => {
    const element = video.current;
    if (element === null || typeof MediaStream === "undefined" || !(preview instanceof MediaStream)) return;
    element.srcObject = preview;
    void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [preview]);
  return (
    <Box data-testid="qr-scanner" sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", bgcolor: "#000000" }}>
      <Box
        component="video"
        ref={video}
        aria-label={label}
        muted
        playsInline
        autoPlay
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <Box
        data-testid="qr-cut-out"
        aria-hidden="true"
        sx={{
          position: "absolute",
          top: "50%",
          left: "50%",
          width: side,
          height: side,
          transform: "translate(-50%, -50%)",
          borderRadius: `${look.cornerRadius}px`,
          // One shadow far larger than any screen darkens everything around the window.
          boxShadow: `0 0 0 100vmax ${look.overlayColor}`,
          pointerEvents: "none",
        }}
      >
        {(["tl", "tr", "bl", "br"] as const).map((at) => (
          <Corner key={at} at={at} look={look} />
        ))}
      </Box>
    </Box>
  );
}
