import { Box } from "@mui/material";
import { useId, type ReactNode } from "react";
import { bezierBox, clipPainterPath } from "./clipPainterPath.ts";
import { FormColors } from "./colors.ts";
import { useScreenSize } from "./useScreenSize.ts";

export interface BezierContainerProps {
  /** The screen's size; measured from the window when not given. */
  width?: number;
  height?: number;
}

/**
 * The curved backdrop of the login form: half a screen high, a blue gradient clipped by the
 * `ClipPainter` outline, turned about its centre. Place it inside a positioned page that clips overflow.
 */
export function BezierContainer(props: BezierContainerProps): ReactNode {
  const screen = useScreenSize();
  const box = bezierBox(props.width ?? screen.width, props.height ?? screen.height);
  const gradientId = `bezier-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  return (
    <Box
      aria-hidden
      data-testid="bezier-container"
      sx={{
        position: "absolute",
        top: `${box.top}px`,
        right: `${box.right}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
        transform: `rotate(${box.rotation}rad)`,
        transformOrigin: "center",
        pointerEvents: "none",
        zIndex: 0,
      }}
    >
      <svg width={box.width} height={box.height} viewBox={`0 0 ${box.width} ${box.height}`} style={{ display: "block" }}>
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={FormColors.bezierTop} />
            <stop offset="1" stopColor={FormColors.bezierBottom} />
          </linearGradient>
        </defs>
        <path d={clipPainterPath(box.width, box.height)} fill={`url(#${gradientId})`} />
      </svg>
    </Box>
  );
}
