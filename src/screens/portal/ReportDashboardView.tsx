/*
 * Shows the progress or the failure of the report request that ReportDashboard makes. The failed
 * flag picks the branch: it starts false, so the spinner comes first, and a retry clears it, which
 * brings the spinner back. Success has no branch, because the state then closes the screen.
 */
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { ReportDashboard } from "./ReportDashboard.ts";

export function ReportDashboardView({ state }: { state: ReportDashboard }): ReactNode {
  useScreenState(state);
  // Both dates are inclusive: in February 2024 this reads 2024-02-01 – 2024-02-29.
  const period = `${state.period.from_date} – ${state.period.to_date}`;
  return (
    <ScreenColumn testId="report-dashboard">
      <TitleBar title="Report" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, px: 4 }}>
          {state.failed ? (
            <>
              <Typography sx={{ textAlign: "center", color: "#344054" }}>{state.failedText}</Typography>
              <Button variant="outlined" onClick={() => void state._reportCreate()} sx={{ minHeight: 48, minWidth: 160 }}>
                Try again
              </Button>
            </>
          ) : (
            <>
              <CircularProgress size={28} aria-label="Requesting the report" />
              <Typography sx={{ textAlign: "center", color: "#344054" }}>{`Requesting the report for ${period}…`}</Typography>
            </>
          )}
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
