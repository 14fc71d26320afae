/*
 * Draws the label scanner full screen on black: the camera preview at the back, with a back
 * button, a spinner or a problem message laid over it. Which of them appear follows from three
 * fields of the QRScreen state: controller, starting and problem. Scanning itself and the move to
 * the dashboard happen in that state, so this code only shows and closes.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, Button, CircularProgress, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { screenHeight } from "../../ui/components/index.ts";
import { visuallyHidden } from "../../ui/form/fieldParts.tsx";
import { QrScannerView } from "../../ui/form/index.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { QRScreen } from "./QRScreen.ts";

export function QRScreenView({ state }: { state: QRScreen }): ReactNode {
  useScreenState(state);
  // The outer box is positioned relative so that the overlays fill it and nothing else. The
  // spinner and the problem text come later in the markup and cover the whole area; the back
  // button's zIndex of 1 keeps it above them, so the user can leave while the camera starts.
  // Spinner and problem do not show together, because a failed start clears starting in the same
  // update that sets problem.
  return (
    <Box
      component="main"
      data-testid="qr-screen"
      sx={{ position: "relative", ...screenHeight, bgcolor: "#000000", color: "#FFFFFF", overflow: "hidden" }}
    >
      <Typography component="h1" sx={visuallyHidden}>
        Scan QR
      </Typography>
      {state.controller !== null && <QrScannerView preview={state.controller.preview} label="QR" />}
      <IconButton
        aria-label="Back"
        onClick={() => state.close()}
        sx={{ position: "absolute", top: 8, left: 8, zIndex: 1, color: "#FFFFFF", bgcolor: "rgba(0,0,0,0.35)" }}
      >
        <ArrowBackIcon />
      </IconButton>
      {state.starting && (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress size={28} aria-label="Starting the camera" sx={{ color: "#FFFFFF" }} />
        </Box>
      )}
      {state.problem !== null && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            gap: 3,
            alignItems: "center",
            justifyContent: "center",
            px: 4,
          }}
        >
          <Typography data-testid="qr-problem" role="alert" sx={{ textAlign: "center", fontSize: 16 }}>
            {state.problem}
          </Typography>
          <Button variant="outlined" onClick={() => state.close()} sx={{ color: "#FFFFFF", borderColor: "#FFFFFF", minWidth: 160 }}>
            Back
          </Button>
        </Box>
      )}
    </Box>
  );
}
