/*
 * Draws the check-in and check-out form: the map, the address, the note and selfie inputs, and the
 * bar that starts the toggle. What is shown comes from the Attendance state, and input goes back
 * through its methods, so the view keeps no copy of the note or the photo. The map reports its
 * controller to the state when it is ready, and the state moves the camera once the position is
 * known too, whichever comes first. The same layout serves both directions, with the bar's colour
 * and label telling them apart.
 */
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import LoginIcon from "@mui/icons-material/Login";
import { Box, Button, ButtonBase, CircularProgress, Divider, InputBase, Typography } from "@mui/material";
import { useId, type ReactNode } from "react";
import { MapView } from "../../ui/map/MapView.tsx";
import { FormColors, ScreenBody, ScreenColumn, StillWaiting, TitleBar } from "../../ui/components/index.ts";
import { LARGE_LABEL, TOUCH_TARGET } from "../../ui/theme.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { Attendance } from "./Attendance.ts";
import { INITIAL_CAMERA } from "./AttendanceForm.ts";
import { CHECK_IN_GREEN, CHECK_OUT_RED } from "../../ui/checkColors.ts";
import { CHECK_IN_NEEDS_NETWORK } from "../../ui/Base.ts";

/**
 * The icon has an empty alt text because the caption beside it already names the row, so screen
 * readers skip the image. The content box has a minimum width of zero, which lets a long address
 * wrap within the row.
 */
function Row({ icon, children }: { icon: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start", py: 1 }}>
      <Box
        component="img"
        src={icon}
        alt=""
        width={28}
        height={28}
        decoding="async"
        sx={{ width: 28, height: 28, flex: "none", mt: 0.25 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * With htmlFor the caption becomes a real label, so tapping it focuses the field and screen
 * readers announce it as the field's name. Without it there is no field to point to, and a plain
 * paragraph is used.
 */
function Caption({ children, htmlFor }: { children: ReactNode; htmlFor?: string }): ReactNode {
  return (
    <Typography
      component={htmlFor === undefined ? "p" : "label"}
      htmlFor={htmlFor}
      sx={{ fontSize: 14, fontWeight: 600, color: "#1D2939" }}
    >
      {children}
    </Typography>
  );
}

// The bar is drawn 36 high; a transparent band above it makes it as tall as a fingertip.
const BAR_HEIGHT = 36;

/**
 * Expects a state whose initState is run elsewhere; drawing it starts neither the position read
 * nor the toggle.
 */
export function AttendanceView({ state }: { state: Attendance }): ReactNode {
  // Redraws on the state's changes, which the controlled note field depends on: its value is
  // state.notesController, so a keystroke appears after setNotes has stored it.
  useScreenState(state);
  // The opposite of employeeIn, which is fixed when the screen is built, so the colour and label
  // of the bar stay the same while the form is open.
  const checkIn = state.isCheckIn;
  // Joins the Notes caption to its input with an id that is unique on the page.
  const notesId = useId();
  // A location problem takes the place of the address and turns the text red; both follow the same
  // null check, so they change together. Until the address lookup answers, the line is simply
  // blank. The bar is TOUCH_TARGET high with its border included, and the transparent top border
  // takes TOUCH_TARGET minus 36 of that. Clipping the background to the padding box keeps the
  // colour out of the border; without it the bar would be painted at its full height. The
  // long-wait notice needs both busy and waitingLong, so a slow load on opening does not bring it
  // up by itself.
  return (
    <ScreenColumn testId="attendance">
      <TitleBar title="Attendance" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ height: "30vh", flex: "none" }}>
          <MapView
            testId="attendance-map"
            height="100%"
            markers={state.markers}
            initialCamera={INITIAL_CAMERA}
            tileUrl={state.tileUrl}
            onReady={(controller) => state.onMapCreated(controller)}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 1.5 }}>
          <Row icon="/assets/icons/location.png">
            <Caption>Current Location</Caption>
            <Typography
              data-testid="attendance-address"
              sx={{
                fontSize: 13,
                color: state.locationProblem === null ? "#475467" : CHECK_OUT_RED,
                mt: 0.5,
                mb: 1,
                overflowWrap: "anywhere",
              }}
            >
              {state.locationProblem ?? state.address}
            </Typography>
            <Divider sx={{ borderColor: "#E0E0E0" }} />
          </Row>
          {state.takesNote && (
            <Row icon="/assets/icons/notes.png">
              <Caption htmlFor={notesId}>Notes</Caption>
              <InputBase
                fullWidth
                id={notesId}
                placeholder="Leave your notes here"
                value={state.notesController}
                onChange={(event) => state.setNotes(event.target.value)}
                sx={{
                  fontSize: 14,
                  "& input": { boxSizing: "border-box", height: TOUCH_TARGET, py: 0 },
                  "& input::placeholder": { color: FormColors.hint, opacity: 1 },
                }}
              />
            </Row>
          )}
          {state.takesSelfie && (
            <>
              <Row icon="/assets/icons/camera.png">
                <Caption>Take a Photo</Caption>
              </Row>
              <Button
                variant="contained"
                color="primary"
                startIcon={<CameraAltIcon />}
                onClick={() => void state.takePhoto()}
                // White on the app's blue is readable only as large text.
                sx={{ textTransform: "none", mb: 1.5, ...LARGE_LABEL }}
              >
                Take a photo
              </Button>
              {state.imageFile !== null && (
                <Box sx={{ display: "flex", justifyContent: "center", pb: 1 }}>
                  <Box
                    component="img"
                    data-testid="attendance-photo"
                    src={state.imageFile.previewUrl}
                    alt="Selfie"
                    decoding="async"
                    sx={{ maxWidth: "100%", maxHeight: 240, borderRadius: 1 }}
                  />
                </Box>
              )}
            </>
          )}
        </Box>
        {state.busy && state.waitingLong && <StillWaiting />}
        {state.offline && (
          <Typography role="status" sx={{ px: 2, py: 1, fontSize: 14, color: "#374151" }}>
            {CHECK_IN_NEEDS_NETWORK}
          </Typography>
        )}
        <ButtonBase
          data-testid="attendance-bar"
          onClick={() => void state.onBarTap()}
          aria-busy={state.busy}
          sx={{
            flex: "none",
            boxSizing: "border-box",
            height: TOUCH_TARGET,
            width: "100%",
            gap: 1,
            color: "#FFFFFF",
            bgcolor: checkIn ? CHECK_IN_GREEN : CHECK_OUT_RED,
            borderTop: `${TOUCH_TARGET - BAR_HEIGHT}px solid transparent`,
            backgroundClip: "padding-box",
            // White on the check bar's green is readable only as large text.
            ...LARGE_LABEL,
          }}
        >
          {state.busy ? <CircularProgress size={18} aria-hidden sx={{ color: "#FFFFFF" }} /> : <LoginIcon fontSize="small" />}
          {checkIn ? "Check In" : "Check Out"}
        </ButtonBase>
      </ScreenBody>
    </ScreenColumn>
  );
}
