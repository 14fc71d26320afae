/*
 * Draws the addenda as a list of cards under a title bar, with two dialogs that can open over it.
 * Everything reads one `AddendumDashboard` object and passes taps back to its methods, which
 * change the state and cause a redraw. The filter icon opens the duration dialog, and its From and
 * Until buttons open the range picker. A confirmed range is stored in the state, while the list
 * stays unfiltered.
 */
import DownloadIcon from "@mui/icons-material/Download";
import FilterListIcon from "@mui/icons-material/FilterList";
import { Box, ButtonBase, Dialog, DialogContent, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { ButtonWidget, ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { DateRangePickerDialog } from "../../ui/form/index.ts";
import { BADGE_BLUE } from "../../ui/form/stateColors.ts";
import { ListState } from "../../ui/list/ListState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { AddendumDashboard } from "./AddendumDashboard.ts";
import { DateRow, NoRecords } from "./PortalParts.tsx";
import type { getAddendum } from "./portalRecords.ts";

/**
 * The tap carries no id: `openDetail` pushes the same page whichever card was chosen.
 */
function AddendumCard({ item, onTap }: { item: getAddendum; onTap: () => void }): ReactNode {
  // The minimum height on the `task_id` line keeps its space when the text is empty, so cards stay
  // equally tall.
  return (
    <Box component="li" sx={{ listStyle: "none" }}>
      <ButtonBase
        data-testid="addendum-card"
        onClick={onTap}
        sx={{
          display: "block",
          width: "100%",
          textAlign: "left",
          borderRadius: "12px",
          border: "1px solid #EAECF0",
          bgcolor: "#FFFFFF",
          p: 2,
          mb: 1.5,
        }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: BADGE_BLUE }}>{item.name}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: "#344054", minHeight: 20 }}>{item.task_id}</Typography>
        <Typography sx={{ fontSize: 14, color: "#344054" }}>{`By ${item.create_uid}`}</Typography>
        <DateRow date={item.tanggal} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The button labels are a snapshot taken when the dialog opened. If it opens without a range, it
 * goes on showing "From" and "Until" after one is picked; the dates appear the next time it opens.
 */
function DurationDialog({ state }: { state: AddendumDashboard }): ReactNode {
  // Null means closed. The fallback texts below are still needed, because the dialog's content
  // stays on screen while it fades out and the labels are already gone.
  const labels = state.durationDialog;
  // Both date buttons open the same picker, which sets the two ends together. A tap outside,
  // Escape and "OK" all end in `closeDuration`.
  return (
    <Dialog open={labels !== null} onClose={() => state.closeDuration()} aria-labelledby="duration-title">
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 2 }}>
        <Typography id="duration-title" component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Duration :
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, "& button": { minHeight: 48 } }}>
          <ButtonWidget text={labels?.from ?? "From"} onPressed={() => state.pickDateRange()} />
          <Typography sx={{ fontWeight: 700 }}>To</Typography>
          <ButtonWidget text={labels?.until ?? "Until"} onPressed={() => state.pickDateRange()} />
        </Box>
        <Box sx={{ alignSelf: "center", "& button": { minHeight: 48, minWidth: 96 } }}>
          <ButtonWidget text="OK" onPressed={() => state.closeDuration()} />
        </Box>
      </DialogContent>
    </Dialog>
  );
}

export function AddendumDashboardView({ state }: { state: AddendumDashboard }): ReactNode {
  // The state object is changed in place, which React does not notice by itself; this hook redraws
  // the view when it changes.
  useScreenState(state);
  // The getter works out both dates anew at each access, so it is read once for a matching pair.
  // In 2026 they are 1 January 2021 and 1 January 2031.
  const bounds = state.pickerBounds;
  // Cancelling the picker passes null to `rangePicked`, which closes it and keeps the range chosen
  // earlier. With none chosen, the picker starts on today and three days on, such as 20 to 23
  // December.
  return (
    <ScreenColumn testId="addendum-dashboard" background="#F9FAFB">
      <TitleBar
        title="Addendum"
        onBack={() => state.close()}
        actions={
          <>
            {/* Nothing to download yet: the add-on has no export for the app. */}
            <IconButton color="inherit" aria-label="Download" onClick={() => undefined}>
              <DownloadIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Duration" onClick={() => state.openDuration()}>
              <FilterListIcon />
            </IconButton>
          </>
        }
      />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 2 }}>
          <ListState list={state.addendumList} empty={<NoRecords />} waiting={state.waitingLong} loadingLabel="Loading addenda">
            {(items) => (
              <Box component="ul" sx={{ m: 0, p: 0 }}>
                {items.map((item) => (
                  <AddendumCard key={item.id} item={item} onTap={() => void state.openDetail()} />
                ))}
              </Box>
            )}
          </ListState>
        </Box>
      </ScreenBody>
      <DurationDialog state={state} />
      <DateRangePickerDialog
        open={state.pickerOpen}
        value={state.initialRange}
        firstDate={bounds.firstDate}
        lastDate={bounds.lastDate}
        today={state.today}
        onCancel={() => state.rangePicked(null)}
        onConfirm={(range) => state.rangePicked(range)}
      />
    </ScreenColumn>
  );
}
