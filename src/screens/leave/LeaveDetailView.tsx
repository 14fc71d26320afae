/*
 * Draws one leave request with its employee, type, duration and description, followed by the
 * decision buttons when there is something to decide. The view keeps no state of its own: it reads
 * the getters of the `LeaveDetail` it is given and hands the same object to `Decisions`. Clicks go
 * back to that object as `decide`, `reload` or `close`, and the next render shows the result.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import EventNoteIcon from "@mui/icons-material/EventNote";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { StateBadge } from "../../ui/form/index.ts";
import { Failed, Loading } from "../../ui/list/ListState.tsx";
import { LINK_BLUE } from "../../ui/theme.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { LeaveDetail } from "./LeaveDetail.ts";
import { Caption, NotesIcon, ValueBox } from "./leaveParts.tsx";
import { detailDate, detailTime } from "./leaveRecords.ts";

/**
 * `as const` keeps "none" a literal type, which the `sx` property needs for `textTransform`; a
 * plain object would widen it to string.
 */
const buttonSx = { minHeight: 48, borderRadius: "8px", fontSize: 16, fontWeight: 700, textTransform: "none" } as const;

/**
 * Shows one of four things: a failure with a retry, a loading mark, nothing, or the two buttons.
 * Failures are tested first because a failed read is not `loaded` either and would otherwise look
 * like one still running.
 */
function Decisions({ state }: { state: LeaveDetail }): ReactNode {
  // The request comes before the type because `reload` reads the type only after the request was
  // read. Either retry runs the whole `reload`, so both are read again.
  if (state.current.status === "failed")
    return <Failed reason={state.current.error} fallback="The request could not be read." retry={() => void state.reload()} />;
  if (state.type.status === "failed")
    return <Failed reason={state.type.error} fallback="The leave type could not be read." retry={() => void state.reload()} />;
  // Until the request is read, this is judged from the list's entry, so it can change once the
  // current state arrives.
  const level = state.level;
  // The loading mark appears only where buttons are expected. A request that offers no decision,
  // such as an approved one, shows nothing while it is read.
  if (!state.current.loaded || !state.type.loaded)
    return level === null ? null : <Loading label="Reading the request" waiting={state.waitingLong} size={28} />;
  if (level === null) return null;
  // Both reads are done and the level is not null at this point, so the buttons are disabled only
  // while a decision is on its way.
  const disabled = !state.canDecide;
  // The first level in the app's blue and white, the second in green and red.
  const approve = level === "first" ? { bgcolor: LINK_BLUE, color: "#FFFFFF" } : { bgcolor: "#13803F", color: "#FFFFFF" };
  // Both colour sets are applied twice below, as the base and under "&:hover", because MUI would
  // otherwise change a contained button's background under the pointer.
  const refuse =
    level === "first"
      ? { bgcolor: "#FFFFFF", color: LINK_BLUE, border: `1px solid ${LINK_BLUE}` }
      : { bgcolor: "#C62828", color: "#FFFFFF" };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, mt: 3 }} data-level={level}>
      <Button
        variant="contained"
        disableElevation
        disabled={disabled}
        onClick={() => void state.decide("approve")}
        sx={{ ...buttonSx, ...approve, "&:hover": approve }}
      >
        Approve
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={disabled}
        onClick={() => void state.decide("refuse")}
        sx={{ ...buttonSx, ...refuse, "&:hover": refuse }}
      >
        Refuse
      </Button>
    </Box>
  );
}

/**
 * Every value box here is display only; the arrow beside the type is decoration, hidden from
 * screen readers. The layout depends on the leave type, which is read last: until then
 * `hourLayout` is false, so an hour request first shows two dates and the duration, then switches
 * to one date with two times.
 */
export function LeaveDetailView({ state }: { state: LeaveDetail }): ReactNode {
  // Stands at the top, outside any condition, as React requires of hooks. The getters below are
  // evaluated anew on each render, so nothing read from them should be kept between renders.
  useScreenState(state);
  // The list's entry fills the page until the server's answer replaces it, so there is content
  // from the first render, even if the read fails.
  const request = state.shown;
  const badge = state.badge;
  return (
    <ScreenColumn testId="leave-detail">
      <TitleBar title="Request Leave" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
          <Box sx={{ border: "1px solid #EAECF0", borderRadius: "12px", p: 2 }}>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: "#1D2939", mb: 1 }}>
              Request To Leave
            </Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{request.employeeName}</Typography>
                <Typography sx={{ fontSize: 14, color: "#475467" }}>{state.department}</Typography>
              </Box>
              <StateBadge text={badge.text} color={badge.color} />
            </Box>
          </Box>
          <Caption icon={<EventNoteIcon />} text="Time Off Type" />
          <ValueBox label="Time Off Type">
            <Box sx={{ flex: 1 }}>{request.typeName}</Box>
            <KeyboardArrowDownIcon aria-hidden sx={{ color: "#667085" }} />
          </ValueBox>
          <Caption icon={<AccessTimeIcon />} text="Leave Duration" />
          {state.hourLayout ? (
            <Box sx={{ display: "grid", gridTemplateColumns: "56px 1fr", alignItems: "center", rowGap: 1 }}>
              <Typography>Date</Typography>
              <ValueBox>{detailDate(request.dateFrom)}</ValueBox>
              <Typography>Time</Typography>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <ValueBox>{detailTime(request.dateFrom)}</ValueBox>
                <span aria-hidden>-</span>
                <ValueBox>{detailTime(request.dateTo)}</ValueBox>
              </Box>
            </Box>
          ) : (
            <Box sx={{ display: "grid", gridTemplateColumns: "56px 1fr", alignItems: "center", rowGap: 1 }}>
              <Typography>Date</Typography>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <ValueBox>{detailDate(request.dateFrom)}</ValueBox>
                <span aria-hidden>-</span>
                <ValueBox>{detailDate(request.dateTo)}</ValueBox>
              </Box>
              <span />
              <Typography sx={{ color: LINK_BLUE, fontWeight: 600 }}>{request.durationDisplay}</Typography>
            </Box>
          )}
          <Caption icon={<NotesIcon />} text="Description" />
          <ValueBox label="Description">{request.description}</ValueBox>
          <Decisions state={state} />
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
