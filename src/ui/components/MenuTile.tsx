import { Box, ButtonBase, Typography } from "@mui/material";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { FormColors } from "./colors.ts";

const TITLE_SIZE = 17;
const TITLE_MIN_SIZE = 12;

export interface MenuTileProps {
  title: string;
  description: string;
  onTap: () => void;
}

/**
 * A tile of an area's menu: the red picture block beside the title and its description; the whole
 * tile is one target. The title keeps to one line, its font shrinking where the tile is too narrow.
 */
export function MenuTile({ title, description, onTap }: MenuTileProps): ReactNode {
  const titleRef = useFittedLine(title);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="menu-tile"
      sx={{
        display: "flex",
        alignItems: "stretch",
        width: "100%",
        minHeight: 96,
        mb: 2,
        textAlign: "left",
        bgcolor: "#FFFFFF",
        borderRadius: "12px",
        overflow: "hidden",
        boxShadow: "0 1px 3px rgba(16, 24, 40, 0.12)",
      }}
    >
      <Box
        sx={{
          flex: "none",
          width: 88,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "linear-gradient(180deg, #EC2127 0%, #9D1D20 100%)",
        }}
      >
        <Box component="img" src="/assets/icons/Portal.png" alt="" loading="lazy" sx={{ width: 48, height: 48, objectFit: "contain" }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, p: 2 }}>
        <Typography ref={titleRef} component="h2" noWrap sx={{ fontSize: TITLE_SIZE, fontWeight: 700, color: FormColors.label }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: "#475467", mt: 0.5 }}>{description}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** Scales a one-line text's font down until the text fits its box (no further than TITLE_MIN_SIZE). */
function useFittedLine(text: string) {
  const ref = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const line = ref.current;
    if (line === null) return;
    const fit = (): void => {
      line.style.fontSize = "";
      const ratio = line.clientWidth / line.scrollWidth;
      if (ratio < 1) line.style.fontSize = `${Math.max(TITLE_MIN_SIZE, Math.floor(TITLE_SIZE * ratio * 10) / 10)}px`;
    };
    fit();
    // The box's width changes with the screen, the text's once the web font has come.
    let width = line.clientWidth;
    const observer = new ResizeObserver(() => {
      if (line.clientWidth === width) return;
      width = line.clientWidth;
      fit();
    });
    observer.observe(line);
    void document.fonts.ready.then(fit);
    return () => observer.disconnect();
  }, [text]);
  return ref;
}
