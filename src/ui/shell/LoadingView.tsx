import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Fade from "@mui/material/Fade";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { ScreenColumn, TitleBar } from "../components/TitleBar.tsx";
import { useScreenState } from "../useScreenState.ts";
import { LOADING_FAILED_TEXT, LOADING_FAILED_TITLE, type LoadingState } from "./LoadingState.ts";

// A chunk usually arrives at once; the spinner shows only when it takes long enough to notice.
const SPINNER_DELAY_MS = 300;

/** The page of a screen whose code is on its way, or did not come. */
export function LoadingView({ state, reload }: { state: LoadingState; reload: () => void }): ReactNode {
  useScreenState(state);
  return (
    <ScreenColumn testId="screen-loading">
      <TitleBar title={state.title ?? undefined} onBack={() => state.close()} />
      <Box
        component="main"
        sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, px: 3 }}
      >
        {state.failed ? (
          <>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, textAlign: "center" }}>
              {LOADING_FAILED_TITLE}
            </Typography>
            <Typography sx={{ color: "#6B7280", textAlign: "center" }}>{LOADING_FAILED_TEXT}</Typography>
            <Button variant="contained" disableElevation onClick={() => state.retry()}>
              Try again
            </Button>
            {/* After an update of the app the old code is gone for good; a reload fetches the new one. */}
            <Button variant="text" onClick={reload}>
              Reload the app
            </Button>
          </>
        ) : (
          <Fade in style={{ transitionDelay: `${SPINNER_DELAY_MS}ms` }}>
            <CircularProgress aria-label="Loading" />
          </Fade>
        )}
      </Box>
    </ScreenColumn>
  );
}
