/*
 * Shows the employee's leave in three tabs: balances, requests to approve and own requests. Each
 * tab passes its list from the `Leave` state to `ListState`, which gets the empty view and loading
 * label along with a function that turns the items into cards. Tapping a request card hands its
 * entry to `openDetail`, and the button for a new request belongs to the third tab alone. The tab
 * number is the shared key between the tab bar, the panels and that button.
 */
import AddIcon from "@mui/icons-material/Add";
import ArrowForwardIcon from "@mui/icons-material/ArrowForwardIos";
import { Box, ButtonBase, Divider, Fab, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { StateBadge, TabBar, tabPanelProps, type Badge } from "../../ui/form/index.ts";
import { ListState } from "../../ui/list/ListState.tsx";
import { LINK_BLUE, SECONDARY_GREY } from "../../ui/theme.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import { LEAVE_TABS, type Leave } from "./Leave.ts";
import { NoRecords } from "./leaveParts.tsx";
import { balanceRows, cardDate, stateBadge, type getLeave, type getLeaveToApprove } from "./leaveRecords.ts";

/**
 * Both kinds of card spread this first and add their own layout after it, so a key repeated there
 * wins over the one here.
 */
const cardSx = {
  border: "1px solid #EAECF0",
  borderRadius: "12px",
  bgcolor: "#FFFFFF",
  boxShadow: "0 1px 2px rgba(16,24,40,0.06)",
} as const;

/**
 * Purely for reading: the arrow is hidden from assistive technology and the card has no click
 * handler.
 */
function BalanceCard({ balance }: { balance: getLeave }): ReactNode {
  // The order of the rows matters, as the first is set larger and bold with a divider below it.
  // Captions serve as React keys, so they must differ within one balance.
  const rows = balanceRows(balance);
  return (
    <Box component="li" data-testid="balance-card" sx={{ ...cardSx, p: 2, listStyle: "none" }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1 }}>
        <Typography component="h3" sx={{ fontSize: 15, color: SECONDARY_GREY, fontWeight: 600 }}>
          {balance.typeName}
        </Typography>
        <ArrowForwardIcon sx={{ fontSize: 16, color: SECONDARY_GREY }} aria-hidden />
      </Box>
      {rows.map(([number, caption], index) => (
        <Box key={caption}>
          <Box sx={{ display: "flex", alignItems: "baseline", py: 0.5, fontWeight: index === 0 ? 700 : 400 }}>
            <Typography sx={{ flex: 1, fontWeight: "inherit", fontSize: index === 0 ? 18 : 15 }}>{number}</Typography>
            <Typography sx={{ flex: 2, fontWeight: "inherit", fontSize: 14, color: "#344054" }}>{caption}</Typography>
          </Box>
          {index === 0 && <Divider />}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The whole card is one button. An empty `employeeName` leaves out its line, which is how the list
 * of own requests avoids repeating the employee's name on each card.
 */
function RequestCard({ entry, badge, onOpen }: { entry: getLeaveToApprove; badge: Badge; onOpen: () => void }): ReactNode {
  return (
    <Box component="li" sx={{ listStyle: "none" }}>
      <ButtonBase
        onClick={onOpen}
        data-testid="request-card"
        sx={{ ...cardSx, width: "100%", minHeight: 72, p: 2, display: "flex", alignItems: "center", gap: 1.5, textAlign: "left" }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600, color: "#1D2939" }}>
            {entry.typeName}
          </Typography>
          {entry.employeeName !== "" && <Typography sx={{ fontSize: 13, color: "#475467" }}>{entry.employeeName}</Typography>}
          <Typography sx={{ fontSize: 14, color: LINK_BLUE, fontWeight: 600 }}>{entry.durationDisplay}</Typography>
          <Typography sx={{ fontSize: 13, color: "#475467" }}>{`${cardDate(entry.dateFrom)} - ${cardDate(entry.dateTo)}`}</Typography>
        </Box>
        <StateBadge text={badge.text} color={badge.color} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The zero margin removes the browser's default for `ul`. The own requests list raises the bottom
 * padding to 12 units, 96px with MUI's default spacing, so that its last card can scroll clear of
 * the floating button, which ends 80px up (24 + 56).
 */
const listSx = { m: 0, p: 2, display: "flex", flexDirection: "column", gap: 1.5 } as const;

export function LeaveView({ state }: { state: Leave }): ReactNode {
  useScreenState(state);
  // The three panel boxes stay in the page, but content is mounted only in the chosen one, so
  // component state and scroll position inside a list are lost on a tab change. `display` has to
  // switch along with `hidden`, because a fixed "flex" would override the browser's hiding of the
  // element.
  const panel = (index: number, content: ReactNode): ReactNode => (
    <Box
      {...tabPanelProps("leave", index)}
      hidden={state.tab !== index}
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: state.tab === index ? "flex" : "none", flexDirection: "column" }}
    >
      {state.tab === index && content}
    </Box>
  );
  // The panel numbers 0, 1 and 2 must follow the order of `LEAVE_TABS`. Balances add their index
  // to the key, so two of the same type name still differ. In the third tab only the card gets a
  // copy with the name blanked; `openDetail` receives the entry unchanged.
  return (
    <ScreenColumn testId="leave" background="#F5F7FA">
      <TitleBar title="Leave" onBack={() => state.close()} />
      <TabBar labels={LEAVE_TABS} value={state.tab} onChange={(index) => state.setTab(index)} ariaLabel="Leave" idBase="leave" />
      <ScreenBody>
        <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {panel(
            0,
            <ListState list={state.balances} empty={<NoRecords />} loadingLabel="Loading the leave balances" waiting={state.waitingLong}>
              {(items) => (
                <Box component="ul" sx={listSx}>
                  {items.map((balance, index) => (
                    <BalanceCard key={`${balance.typeName}-${index}`} balance={balance} />
                  ))}
                </Box>
              )}
            </ListState>,
          )}
          {panel(
            1,
            <ListState
              list={state.toApprove}
              empty={<NoRecords />}
              loadingLabel="Loading the requests to approve"
              waiting={state.waitingLong}
            >
              {(items) => (
                <Box component="ul" sx={listSx}>
                  {items.map((entry) => (
                    <RequestCard key={entry.id} entry={entry} badge={stateBadge(entry.state)} onOpen={() => void state.openDetail(entry)} />
                  ))}
                </Box>
              )}
            </ListState>,
          )}
          {panel(
            2,
            <ListState list={state.myRequests} empty={<NoRecords />} loadingLabel="Loading your requests" waiting={state.waitingLong}>
              {(items) => (
                <Box component="ul" sx={{ ...listSx, pb: 12 }}>
                  {items.map((entry) => (
                    <RequestCard
                      key={entry.id}
                      entry={{ ...entry, employeeName: "" }}
                      badge={stateBadge(entry.state)}
                      onOpen={() => void state.openDetail(entry)}
                    />
                  ))}
                </Box>
              )}
            </ListState>,
          )}
          {state.tab === 2 && (
            <Fab
              aria-label="New leave request"
              onClick={() => void state.newRequest()}
              sx={{ position: "absolute", right: 20, bottom: 24, bgcolor: LINK_BLUE, color: "#FFFFFF", "&:hover": { bgcolor: LINK_BLUE } }}
            >
              <AddIcon />
            </Fab>
          )}
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
