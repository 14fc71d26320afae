import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import type { AsyncList } from "../AsyncList.ts";
import { STILL_WAITING } from "../Base.ts";

export const TRY_AGAIN = "Try again";

export interface ListStateProps<T> {
  list: AsyncList<T>;
  /** What the screen shows when the server answered no records ("No Records", a picture, ...). */
  empty: ReactNode;
  /** The loaded items. */
  children: (items: readonly T[]) => ReactNode;
  /** Label of the progress indicator for screen readers. */
  loadingLabel?: string;
  /** The screen's call has been waiting long (`Base.waitingLong`): the progress says so. */
  waiting?: boolean;
}

/**
 * Draws a fetched list by its state: a progress indicator while it loads, the screen's empty view
 * only when the server really answered no records, and the reason with "Try again" when it failed.
 * A kept answer shown for want of a network has "Offline · as of 08:12" above it.
 */
export function ListState<T>({ list, empty, children, loadingLabel = "Loading", waiting = false }: ListStateProps<T>): ReactNode {
  switch (list.status) {
    case "loading":
      return <Loading label={loadingLabel} waiting={waiting || list.waitingLong} />;
    case "empty":
      return <OfflineLine text={list.offlineLine}>{empty}</OfflineLine>;
    case "failed":
      return <Failed reason={list.error} fallback="The list could not be loaded." retry={() => void list.retry()} />;
    case "loaded":
      return <OfflineLine text={list.offlineLine}>{children(list.items)}</OfflineLine>;
  }
}

/** What a state shows, with the line that it is an answer kept from earlier while there is no network. */
export function OfflineLine({ text, children }: { text: string | null; children: ReactNode }): ReactNode {
  if (text === null) return children;
  return (
    <>
      <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 0.75, px: 2, py: 0.75, color: "#374151" }}>
        <CloudOffIcon aria-hidden sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 14 }}>{text}</Typography>
      </Box>
      {children}
    </>
  );
}

/** A progress indicator with a name; after a long wait it says the app is still waiting. */
export function Loading({ label, waiting = false, size }: { label: string; waiting?: boolean; size?: number }): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: size === undefined ? 4 : 1 }}>
      <CircularProgress aria-label={label} size={size} />
      {waiting && (
        <Typography role="status" sx={{ fontSize: 14, color: "#374151" }}>
          {STILL_WAITING}
        </Typography>
      )}
    </Box>
  );
}

/** Why a fetch failed, with "Try again". */
export function Failed({ reason, fallback, retry }: { reason: string | null; fallback: string; retry: () => void }): ReactNode {
  return (
    <Box role="alert" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, py: 3, px: 2, textAlign: "center" }}>
      <Typography sx={{ color: "#374151" }}>{reason === null || reason === "" ? fallback : reason}</Typography>
      <Button variant="outlined" onClick={retry} sx={{ minHeight: 48, minWidth: 120, textTransform: "none" }}>
        {TRY_AGAIN}
      </Button>
    </Box>
  );
}
