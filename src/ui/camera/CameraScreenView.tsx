/*
 * Draws a camera screen from its `CameraScreen` state and sends taps back to it as `close()` and
 * `capture()`. The fields `starting`, `problem` and `controller` pick what is shown: the spinner
 * at first, then either the problem text or the preview with its capture button. The session's
 * stream goes from `controller.preview` to `Preview`, which attaches it to a video element by hand
 * after mounting. Opening and disposing of the camera stay with the state object.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import { Box, CircularProgress, IconButton, Typography } from "@mui/material";
import { useEffect, useRef, type ReactNode } from "react";
import { screenHeight } from "../components/index.ts";
import { visuallyHidden } from "../form/fieldParts.tsx";
import { useScreenState } from "../useScreenState.ts";
import type { CameraScreen } from "./CameraScreen.ts";

/**
 * `stream` is `unknown`, so the type check has to happen at run time, in the effect.
 */
function Preview({ stream, mirror }: { stream: unknown; mirror: boolean }): ReactNode {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = video.current;
    // The `typeof` test comes first because `instanceof` on an undeclared global throws a
    // ReferenceError. With any other kind of stream the video element stays empty.
    if (element === null || typeof MediaStream === "undefined" || !(stream instanceof MediaStream)) return;
    element.srcObject = stream;
    // `play()` rejects when the browser refuses playback or the source changes before it starts;
    // the empty catch keeps that from becoming an unhandled rejection.
    void element.play().catch(() => undefined);
    // Runs on unmount and before another stream is attached. It only detaches the stream and stops
    // no tracks: the session belongs to `CameraScreen`, which disposes of it. `element` is the
    // captured node, since the ref may already be null by then.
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
        // A front camera's preview is a mirror, as people expect; the photo itself is not mirrored.
        sx={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "contain",
          transform: mirror ? "scaleX(-1)" : "none",
        }}
      />
    </Box>
  );
}

export interface CameraScreenViewProps {
  state: CameraScreen;
  /** The screen's name for screen readers ("Selfie camera"). */
  heading: string;
  testId: string;
  /** Draw the preview mirrored (a front camera). */
  mirror: boolean;
}

/** The full-screen camera: back arrow, the preview, the round capture button, or why there is no camera. */
export function CameraScreenView({ state, heading, testId, mirror }: CameraScreenViewProps): ReactNode {
  // `state` stays the same object while its fields change, so this hook, not a new prop, ties the
  // view to those changes.
  useScreenState(state);
  return (
    <Box
      component="main"
      data-testid={testId}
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
        {heading}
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
          <Preview stream={state.controller.preview} mirror={mirror} />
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
