/*
 * Draws the month's attendance summary: a blue header with the hours in a ring, above a white
 * panel with the day counts and a button to the history. The header and the button are drawn
 * whatever the state of the reads, while the two day counts are passed to ValueState as a
 * function, together with the summary they depend on. The component keeps no data of its own;
 * figures, title and navigation all come from the screen state.
 */
import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { APP_BLUE, LARGE_LABEL, LINK_BLUE } from "../../ui/theme.ts";
import { ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { ValueState } from "../../ui/list/ValueState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { DashboardAttendance } from "./DashboardAttendance.ts";

/**
 * One tile of the details row. Equal flex shares the width evenly between neighbours, and the test
 * id sits on the number alone, so a test reads the value without its label.
 */
function Figure({ value, label, testId }: { value: number; label: string; testId: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, textAlign: "center", py: 2, borderRadius: 2, bgcolor: "#F5F8FF" }}>
      <Typography data-testid={testId} sx={{ fontSize: 28, fontWeight: 700, color: LINK_BLUE }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 13, color: "#475467" }}>{label}</Typography>
    </Box>
  );
}

/**
 * The getters of the state answer 0 when the summary has no value, so a 0 from wholeHours could
 * mean either no hours or nothing read. The loaded flag tells the two apart: 7.25 hours show as
 * "7", a failed read as a dash.
 */
export function DashboardAttendanceView({ state }: { state: DashboardAttendance }): ReactNode {
  // React needs hooks to run in the same order on every render, so this call stays at the top,
  // ahead of any condition or return.
  useScreenState(state);
  // Until every read answered the hours are not known: a dash, never a 0 that was not read.
  const hours = state.summary.loaded ? String(state.wholeHours) : "–";
  // The scrolling box needs minHeight 0, since a flex item otherwise refuses to shrink below its
  // content and would not scroll. The white panel is pulled up 3 spacing units over the header, so
  // blue shows behind its rounded corners; the header's bottom padding of 6 leaves 3 units free
  // below the strip.
  return (
    <ScreenColumn testId="attendance-dashboard" background={APP_BLUE}>
      <TitleBar onBack={() => state.close()} />
      {/* A column, so the white panel grows to the bottom edge when its content is short. */}
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
          {/* White on the app's blue is readable only as large text: every line of the panel is. */}
          <Box sx={{ flex: "none", color: "#FFFFFF", textAlign: "center", px: 3, pt: 1, pb: 6 }}>
            <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
              Attendance Summary
            </Typography>
            <Typography sx={LARGE_LABEL}>{state.monthTitle}</Typography>
            <Box
              sx={{
                width: 128,
                height: 128,
                mx: "auto",
                my: 2.5,
                borderRadius: "50%",
                border: "8px solid rgba(255,255,255,0.35)",
                boxShadow: "inset 0 0 0 3px #FFFFFF",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Typography data-testid="dashboard-hours" sx={{ fontSize: 36, fontWeight: 700, lineHeight: 1 }}>
                {hours}
              </Typography>
              <Typography sx={LARGE_LABEL}>Hours</Typography>
            </Box>
            {/* A darker strip: white on it keeps 4.5:1 at any size. */}
            <Box sx={{ display: "inline-block", px: 2, py: 0.75, borderRadius: 5, bgcolor: "rgba(0,0,0,0.25)" }}>
              <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{`${hours} Hours Attendance Complete`}</Typography>
            </Box>
          </Box>
          <Box sx={{ bgcolor: "#FFFFFF", borderRadius: "24px 24px 0 0", mt: -3, px: 3, pt: 3, pb: 4, flex: "1 0 auto" }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: "#1D2939", mb: 2 }}>
              Details
            </Typography>
            <ValueState value={state.summary} loadingLabel="Loading this month's attendance" waiting={state.waitingLong}>
              {() => (
                <Box sx={{ display: "flex", gap: 2, mb: 3 }}>
                  <Figure value={state.presentDays} label="Present Days" testId="dashboard-present-days" />
                  <Figure value={state.leaveDays} label="Leave Days" testId="dashboard-leave-days" />
                </Box>
              )}
            </ValueState>
            <Button
              fullWidth
              variant="contained"
              color="primary"
              onClick={() => void state.openHistory()}
              sx={{ textTransform: "none", py: 1.25, ...LARGE_LABEL }}
            >
              Attendance View
            </Button>
          </Box>
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
