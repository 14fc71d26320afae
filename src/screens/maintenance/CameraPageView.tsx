import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import { Box, CircularProgress, IconButton, Typography } from "@mui/material";
import { useEffect, useRef, type ReactNode } from "react";
import { screenHeight } from "../../ui/components/index.ts";
import { visuallyHidden } from "../../ui/form/fieldParts.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { CameraPage } from "./CameraPage.ts";

function Preview({ stream }: { stream: unknown }): ReactNode {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = video.current;
    if (element === null || typeof MediaStream === "undefined" || !(stream instanceof MediaStream)) return;
    element.srcObject = stream;
    void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
      <Box
        component="video"
        ref={video}
        data-testid="camera-preview"
        muted
        playsInline
        autoPlay
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" }}
      />
    </Box>
  );
}

export function CameraPageView({ state }: { state: CameraPage }): ReactNode {
  useScreenState(state);
  return (
    <Box
      component="main"
      data-testid="photo-camera"
      sx={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        ...screenHeight,
        bgcolor: "#000000",
        color: "#FFFFFF",
        overflow: "hidden",
      }}
    >
      <Typography component="h1" sx={visuallyHidden}>
        Photo camera
      </Typography>
      <IconButton
        aria-label="Back"
        onClick={() => state.close()}
        sx={{ position: "absolute", top: 8, left: 8, zIndex: 1, color: "#FFFFFF", bgcolor: "rgba(0,0,0,0.35)" }}
      >
        <ArrowBackIcon />
      </IconButton>
      {state.starting && (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress size={28} aria-label="Starting the camera" sx={{ color: "#FFFFFF" }} />
        </Box>
      )}
      {state.problem !== null && (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", px: 4 }}>
          <Typography data-testid="camera-problem" role="alert" sx={{ textAlign: "center", fontSize: 16 }}>
            {state.problem}
          </Typography>
        </Box>
      )}
      {state.controller !== null && (
        <>
          <Preview stream={state.controller.preview} />
          <Box sx={{ flex: "none", display: "flex", justifyContent: "center", py: 3 }}>
            <IconButton
              data-testid="camera-capture"
              aria-label="Take picture"
              disabled={state.capturing}
              onClick={() => void state.capture()}
              sx={{
                width: 72,
                height: 72,
                bgcolor: "#FFFFFF",
                color: "#000000",
                border: "4px solid rgba(255,255,255,0.5)",
                backgroundClip: "padding-box",
                "&:hover": { bgcolor: "#F2F4F7" },
                "&.Mui-disabled": { bgcolor: "#D0D5DD" },
              }}
            >
              <CameraAltIcon sx={{ fontSize: 32 }} />
            </IconButton>
          </Box>
        </>
      )}
    </Box>
  );
}
