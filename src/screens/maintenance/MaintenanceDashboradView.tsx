/*
 * Draws the maintenance area's entry screen from a MaintenanceDashborad, which owns the lists, the
 * selected tab and the navigation. The selected tab decides which list fills the panel, and each
 * list's items become cards. Taps, tab changes and the refresh icon go back to the state's
 * methods, so the components here keep no state of their own. A scanned label whose checklists
 * could not be read for want of a network gets its own failure message instead of the list.
 */
import RefreshIcon from "@mui/icons-material/Refresh";
import SubdirectoryArrowRightIcon from "@mui/icons-material/SubdirectoryArrowRight";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { StateBadge, TabBar, tabPanelProps } from "../../ui/form/index.ts";
import { BADGE_AMBER, BADGE_BLUE } from "../../ui/form/stateColors.ts";
import { Failed, ListState } from "../../ui/list/ListState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import { DashboardTexts, type MaintenanceDashborad } from "./MaintenanceDashborad.ts";
import { GREY_TEXT, NoRecords } from "./MaintenanceParts.tsx";
import { checklistBadge, pairName, type getNC, type getPreventive } from "./maintenanceRecords.ts";

/**
 * The order matters: a label's position is the index given to `selectTab`, and the panel shows
 * checklists for index 0 and findings for any other. Swapping the labels alone would put each list
 * under the wrong title.
 */
const TABS = ["Preventive", "Currative"] as const;

function DateRow({ date }: { date: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.5 }}>
      <SubdirectoryArrowRightIcon aria-hidden sx={{ fontSize: 16, color: GREY_TEXT }} />
      <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>{date}</Typography>
    </Box>
  );
}

/**
 * Renders an `li` with or without a tap, so it belongs directly inside a `ul`.
 */
function Card({
  children,
  badge,
  onTap,
  testId,
}: {
  children: ReactNode;
  badge: ReactNode;
  /**
   * Its absence, not a disabled flag, makes the card plain and unreachable as a button.
   */
  onTap?: () => void;
  testId: string;
}): ReactNode {
  // `minWidth: 0` lets the text column shrink below its content's width, so a long name wraps
  // instead of pushing the badge out of the card.
  const body = (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, width: "100%", textAlign: "left", p: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {badge}
    </Box>
  );
  // Shared by both shapes so they look alike; on a tappable card it styles the button itself,
  // which makes the whole framed area react.
  const frame = {
    display: "flex",
    width: "100%",
    minHeight: 48,
    borderRadius: "12px",
    border: "1px solid #EAECF0",
    bgcolor: "#FFFFFF",
    mb: 1.5,
  };
  // The button sits inside the `li` because a `ul` may hold only list items. `testId` follows the
  // frame, so on a tappable card it finds the element that has the click handler.
  return onTap === undefined ? (
    <Box component="li" data-testid={testId} sx={frame}>
      {body}
    </Box>
  ) : (
    <Box component="li" sx={{ listStyle: "none" }}>
      <ButtonBase data-testid={testId} onClick={onTap} sx={frame}>
        {body}
      </ButtonBase>
    </Box>
  );
}

const lineSx = { fontSize: 14, color: "#344054" } as const;

/**
 * Tappable in every state, since `openChecklist` chooses the screen and at least refreshes.
 */
function PreventiveCard({ item, onTap }: { item: getPreventive; onTap: () => void }): ReactNode {
  const badge = checklistBadge(item.state);
  return (
    <Card testId="preventive-card" onTap={onTap} badge={<StateBadge text={badge.text} color={badge.color} />}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: BADGE_BLUE }}>{item.shifting}</Typography>
      <Typography sx={lineSx}>{pairName(item.stageId)}</Typography>
      <Typography sx={lineSx}>{pairName(item.equipment)}</Typography>
      <DateRow date={item.tanggal} />
    </Card>
  );
}

function FindingCard({ item, onTap }: { item: getNC; onTap: () => void }): ReactNode {
  // Two cases suffice because `_getHazard` keeps only "open" and "progress": "progress" gives an
  // amber badge, the assignee and the date, "open" a blue badge without them. Another state added
  // to LISTED_FINDINGS would be labelled "Open" here.
  const running = item.state === "progress";
  // `onTap` is withheld from an open finding so that it doesn't look tappable, matching
  // `openFinding`, which ignores it. Any assignee other than "by_vendor" reads as "Customer".
  return (
    <Card
      testId="finding-card"
      onTap={running ? onTap : undefined}
      badge={<StateBadge text={running ? "In Progress" : "Open"} color={running ? BADGE_AMBER : BADGE_BLUE} />}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: BADGE_BLUE }}>{item.name}</Typography>
      <Typography sx={lineSx}>{pairName(item.taskId)}</Typography>
      <Typography sx={lineSx}>{pairName(item.equipment)}</Typography>
      <Typography sx={lineSx}>{`Created by ${pairName(item.userId)}`}</Typography>
      {running && (
        <>
          <Typography sx={lineSx}>{`Assign to ${item.assignedTo === "by_vendor" ? "Vendor" : "Customer"}`}</Typography>
          <DateRow date={item.date} />
        </>
      )}
    </Card>
  );
}

export function MaintenanceDashboradView({ state }: { state: MaintenanceDashborad }): ReactNode {
  // The state object stays the same while its tab and lists change, so the prop alone gives React
  // no reason to redraw; this hook ties the component to those changes.
  useScreenState(state);
  // `notOnPhone` is tested before the list is drawn: with a scanned code and a load failed by
  // NO_INTERNET the message appears, while without a code the same failure is left to ListState.
  // Its retry reloads the checklists only, unlike the refresh icon. The "maintenance" id must be
  // the same in TabBar and `tabPanelProps` to link tabs and panel.
  return (
    <ScreenColumn testId="maintenance-dashboard" background="#F9FAFB">
      <TitleBar
        title="Maintenance"
        onBack={() => state.close()}
        actions={
          <IconButton color="inherit" aria-label="Refresh" onClick={() => void state.refresh()}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <TabBar labels={TABS} value={state.tab} onChange={(index) => state.selectTab(index)} ariaLabel="Maintenance" idBase="maintenance" />
      <ScreenBody>
        <Box {...tabPanelProps("maintenance", state.tab)} sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 2 }}>
          {state.tab === 0 && state.notOnPhone ? (
            <Failed reason={DashboardTexts.notOnPhone} fallback={DashboardTexts.notOnPhone} retry={() => void state.preventive.retry()} />
          ) : state.tab === 0 ? (
            <ListState
              list={state.preventive}
              empty={<NoRecords text={state.emptyText} />}
              waiting={state.waitingLong}
              loadingLabel="Loading checklists"
            >
              {(items) => (
                <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
                  {items.map((item) => (
                    <PreventiveCard key={item.id} item={item} onTap={() => void state.openChecklist(item)} />
                  ))}
                </Box>
              )}
            </ListState>
          ) : (
            <ListState list={state.hazard} empty={<NoRecords />} waiting={state.waitingLong} loadingLabel="Loading findings">
              {(items) => (
                <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
                  {items.map((item) => (
                    <FindingCard key={item.id} item={item} onTap={() => state.openFinding(item)} />
                  ))}
                </Box>
              )}
            </ListState>
          )}
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
