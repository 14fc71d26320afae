/*
 * Draws the findings as cards with a state badge, and a floating button that starts a new report
 * by scanning. The `NCDashboard` state loads and filters the list; this view shows it and sends
 * taps back. Either path leaves this page for another, and the state reads the list again
 * afterwards, so nothing is refreshed here.
 */
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { Box, ButtonBase, Fab, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { StateBadge } from "../../ui/form/index.ts";
import { BADGE_BLUE } from "../../ui/form/stateColors.ts";
import { ListState } from "../../ui/list/ListState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { NCDashboard } from "./NCDashboard.ts";
import { DateRow, NoRecords } from "./PortalParts.tsx";
import { assigneeText, listBadge, type getNC } from "./portalRecords.ts";

const lineSx = { fontSize: 14, color: "#344054" } as const;

/**
 * Who a finding is assigned to and its date appear only once it has left the `open` state.
 */
function FindingCard({ item, onTap }: { item: getNC; onTap: () => void }): ReactNode {
  const badge = listBadge(item.state);
  // The state drops findings without a badge when it loads the list, so this is a second guard:
  // `badge.text` below would fail on null.
  if (badge === null) return null;
  return (
    <Box component="li" sx={{ listStyle: "none" }}>
      <ButtonBase
        data-testid="nc-card"
        onClick={onTap}
        sx={{
          display: "flex",
          width: "100%",
          minHeight: 48,
          borderRadius: "12px",
          border: "1px solid #EAECF0",
          bgcolor: "#FFFFFF",
          mb: 1.5,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, width: "100%", textAlign: "left", p: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700, color: BADGE_BLUE }}>{item.name}</Typography>
            <Typography sx={lineSx}>{item.taskId.name}</Typography>
            <Typography sx={lineSx}>{item.equipment.name}</Typography>
            <Typography sx={lineSx}>{`Created by ${item.userId.name}`}</Typography>
            {item.state !== "open" && (
              <>
                <Typography sx={lineSx}>{`Assign to ${assigneeText(item.assignedTo)}`}</Typography>
                <DateRow date={item.date} />
              </>
            )}
          </Box>
          <StateBadge text={badge.text} color={badge.color} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Card taps and the scan button go through `guardOnce` with the same key, "open", in the state.
 */
export function NCDashboardView({ state }: { state: NCDashboard }): ReactNode {
  useScreenState(state);
  // The button is placed against the outer box, not the scrolling one, so it stays put while the
  // cards move beneath it. The bottom padding of 11 steps, 88 pixels at MUI's default of 8, lets
  // the last card scroll clear of the button, which sits 24 pixels above the edge.
  return (
    <ScreenColumn testId="nc-dashboard" background="#F9FAFB">
      <TitleBar title="Non Conformance" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pt: 2, pb: 11 }}>
            <ListState list={state.findings} empty={<NoRecords />} waiting={state.waitingLong} loadingLabel="Loading findings">
              {(items) => (
                <Box component="ul" sx={{ m: 0, p: 0 }}>
                  {items.map((item) => (
                    <FindingCard key={item.id} item={item} onTap={() => void state.openFinding(item)} />
                  ))}
                </Box>
              )}
            </ListState>
          </Box>
          <Fab
            variant="extended"
            color="primary"
            onClick={() => void state.scanToCreate()}
            sx={{
              position: "absolute",
              bottom: 24,
              left: "50%",
              transform: "translateX(-50%)",
              px: 4,
              textTransform: "none",
              fontWeight: 700,
              whiteSpace: "nowrap",
            }}
          >
            <QrCodeScannerIcon sx={{ mr: 1 }} />
            Scan to Create
          </Fab>
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
