import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { useEffect, type ReactNode } from "react";
import type { Snack } from "./StackController.ts";

export const SNACK_MS = 4000;

const appear = keyframes`
  from { opacity: 0; transform: scale(0.8); }
  to { opacity: 1; transform: scale(1); }
`;

// Drawn here rather than with MUI's Snackbar: that one brings its own transition and click-away
// machinery into the first page for what is one line of text.
/** The snackbar at the bottom: one text at a time, gone after a few seconds (or replaced sooner). */
export function SnackbarView({ snack, onTimeout }: { snack: Snack | null; onTimeout: (id: number) => void }): ReactNode {
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => onTimeout(snack.id), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack, onTimeout]);
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: "fixed",
        left: 8,
        right: 8,
        bottom: { xs: 8, sm: 24 },
        zIndex: 1400,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {snack !== null ? (
        <Box
          key={snack.id}
          sx={{
            minWidth: { sm: 288 },
            width: { xs: "100%", sm: "auto" },
            px: 2,
            py: 1.75,
            borderRadius: 1,
            bgcolor: "#323232",
            color: "#FFFFFF",
            fontSize: 14,
            lineHeight: 1.43,
            boxShadow: 6,
            animation: `${appear} 225ms ease-out`,
            pointerEvents: "auto",
          }}
        >
          {snack.text}
        </Box>
      ) : null}
    </Box>
  );
}
