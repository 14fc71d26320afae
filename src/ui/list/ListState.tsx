import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { AsyncList } from "../AsyncList.ts";

export const TRY_AGAIN = "Try again";

export interface ListStateProps<T> {
  list: AsyncList<T>;
  /** What the screen shows when the server answered no records ("No Records", a picture, ...). */
  empty: ReactNode;
  /** The loaded items. */
  children: (items: readonly T[]) => ReactNode;
  /** Label of the progress indicator for screen readers. */
  loadingLabel?: string;
}

/**
 * Draws a fetched list by its state: a progress indicator while it loads, the screen's empty view
 * only when the server really answered no records, and the reason with "Try again" when it failed.
 */
export function ListState<T>({ list, empty, children, loadingLabel = "Loading" }: ListStateProps<T>): ReactNode {
  switch (list.status) {
    case "loading":
      return (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress aria-label={loadingLabel} />
        </Box>
      );
    case "empty":
      return empty;
    case "failed":
      return (
        <Box role="alert" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, py: 4, px: 2, textAlign: "center" }}>
          <Typography sx={{ color: "#374151" }}>{list.error === null || list.error === "" ? "The list could not be loaded." : list.error}</Typography>
          <Button variant="outlined" onClick={() => void list.retry()} sx={{ minHeight: 48, minWidth: 120, textTransform: "none" }}>
            {TRY_AGAIN}
          </Button>
        </Box>
      );
    case "loaded":
      return children(list.items);
  }
}
