/*
 * Draws the calendar screen from a Calendar state object: the grid of weeks, the events of the
 * focused day under it, and the dialog of an opened event. Taps and swipes call methods of the
 * state, which change its fields, and the next draw reads them back. Tapping a card sets
 * openEvent, which opens the dialog; closing it sets the field to null again. The only thing kept
 * here is where a touch began.
 */
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import GroupsIcon from "@mui/icons-material/Groups";
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle, Divider, IconButton, Typography } from "@mui/material";
import { useRef, type ReactNode, type TouchEvent } from "react";
import { formatLocal } from "../../core/time.ts";
import { ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { PURPLE_ACCENT } from "../../ui/form/index.ts";
import { ListState } from "../../ui/list/ListState.tsx";
import { LINK_BLUE } from "../../ui/theme.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import { NO_EVENTS, type Calendar } from "./Calendar.ts";
import { cardTimes, dialogTimes, type getCalendar } from "./getCalendar.ts";

/**
 * Sunday comes first to match the weeks getter, whose rows start on Sunday; changing one without
 * the other would put dates under the wrong heading.
 */
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
/** A drag this far up or down, more vertical than sideways, changes the format. */
const SWIPE_PX = 40;

function MonthView({ state }: { state: Calendar }): ReactNode {
  // Kept in a ref because recording a touch needs no redraw. It is null whenever no touch is being
  // followed.
  const touch = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent): void => {
    const t = event.touches[0];
    touch.current = t === undefined ? null : { x: t.clientX, y: t.clientY };
  };
  // The lifted finger is listed in changedTouches, no longer in touches. The start is cleared
  // before any early return, so a later touch end can't be measured from an old position.
  const onTouchEnd = (event: TouchEvent): void => {
    const start = touch.current;
    const t = event.changedTouches[0];
    touch.current = null;
    if (start === null || t === undefined) return;
    const dy = t.clientY - start.y;
    // Screen y grows downwards, so a negative dy is a swipe up. From (100, 300) to (120, 250) dy
    // is -50: at least 40 and more than the 20 sideways, so fewer weeks are shown. With 60
    // sideways the same drag would do nothing.
    if (Math.abs(dy) >= SWIPE_PX && Math.abs(dy) > Math.abs(t.clientX - start.x)) state.swipe(dy < 0 ? "up" : "down");
  };
  // The pan-x touch action leaves only sideways panning to the browser, so a vertical drag on the
  // grid arrives at the handlers above instead of scrolling. The chevrons are disabled by canPage,
  // and page() also clamps the result to the range.
  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      data-testid="month-view"
      data-format={state.calendarFormat}
      sx={{ px: 0.25, pt: 1, touchAction: "pan-x" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <IconButton aria-label="Previous" onClick={() => state.page(-1)} disabled={!state.canPage(-1)} sx={{ width: 48, height: 48 }}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography component="h2" aria-live="polite" sx={{ fontSize: 17, fontWeight: 600 }}>
          {state.title}
        </Typography>
        <IconButton aria-label="Next" onClick={() => state.page(1)} disabled={!state.canPage(1)} sx={{ width: 48, height: 48 }}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box component="table" sx={{ width: "100%", borderCollapse: "separate", borderSpacing: "1px", tableLayout: "fixed" }}>
        <thead>
          <tr>
            {WEEKDAYS.map((day) => (
              <Box component="th" key={day} scope="col" sx={{ fontSize: 13, fontWeight: 500, color: "#475467", py: 0.5 }}>
                {day}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {state.weeks.map((week) => (
            <tr key={week[0]?.toISOString()}>
              {week.map((day) => {
                // Follows the day last tapped; paging with the chevrons moves the focused day and
                // leaves this one alone.
                const selected = state.isSelected(day);
                const today = state.isToday(day);
                // Only the month format pads its rows with days of neighbouring months, such as 29
                // and 30 November around December 2026. In the shorter formats a week that crosses
                // a month end is drawn in full colour.
                const faint = state.calendarFormat === "month" && !state.inFocusedMonth(day);
                // The colours are chosen in order: selected, then today, then faint, so today's
                // cell loses its purple once it is selected. Days outside the five-year range are
                // disabled here, and selectDay ignores them as well.
                return (
                  <Box component="td" key={day.toISOString()} sx={{ p: 0 }}>
                    <ButtonBase
                      aria-label={formatLocal(day, "EEEE, d MMMM yyyy")}
                      aria-pressed={selected}
                      aria-current={today ? "date" : undefined}
                      disabled={!state.inRange(day)}
                      onClick={() => state.selectDay(day)}
                      sx={{
                        width: "100%",
                        minHeight: 48,
                        borderRadius: "8px",
                        fontSize: 15,
                        fontWeight: selected || today ? 700 : 400,
                        bgcolor: selected ? LINK_BLUE : today ? PURPLE_ACCENT : "transparent",
                        color: selected ? "#FFFFFF" : today ? "#000000" : faint ? "#667085" : "#1D2939",
                      }}
                    >
                      {formatLocal(day, "d")}
                    </ButtonBase>
                  </Box>
                );
              })}
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/**
 * Shows the name and one line from cardTimes, "09:00 - 10:00" or "All day". The card knows nothing
 * of the state: its parent decides through onOpen what a tap does.
 */
function EventCard({ event, onOpen }: { event: getCalendar; onOpen: () => void }): ReactNode {
  return (
    <Box component="li" sx={{ listStyle: "none" }}>
      <ButtonBase
        onClick={onOpen}
        data-testid="event-card"
        sx={{ width: "100%", minHeight: 56, px: 2, py: 1.25, gap: 1.5, justifyContent: "flex-start", textAlign: "left" }}
      >
        <GroupsIcon aria-hidden sx={{ color: LINK_BLUE }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600, color: "#1D2939" }}>
            {event.name}
          </Typography>
          <Typography sx={{ fontSize: 14, color: "#475467" }}>{cardTimes(event)}</Typography>
        </Box>
      </ButtonBase>
      <Divider />
    </Box>
  );
}

/**
 * Whether the dialog is open is derived from openEvent, so there is no second flag to keep in
 * step. Dismissing it and pressing OK both go through closeEvent.
 */
function EventDialog({ state }: { state: Calendar }): ReactNode {
  const event = state.openEvent;
  // The content needs its own null check because the Dialog element stays in the tree while
  // closed. The pre-line style keeps the line breaks plainText puts between paragraphs, and the
  // description is passed as a text child, so React doesn't read it as markup. A timed event gives
  // two texts, spread to the left and right edges; an all-day one gives a single text.
  return (
    <Dialog open={event !== null} onClose={() => state.closeEvent()} aria-labelledby="calendar-event-title" data-dialog-kind="event">
      {event !== null && (
        <>
          <DialogTitle id="calendar-event-title" sx={{ fontWeight: 700 }}>
            {event.name}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: "pre-line", mb: 1 }}>{event.description}</Typography>
            <Typography sx={{ mb: 1 }}>{`Lokasi : ${event.location}`}</Typography>
            <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
              {dialogTimes(event).map((text) => (
                <Typography key={text}>{text}</Typography>
              ))}
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => state.closeEvent()} sx={{ minHeight: 48, minWidth: 64, fontWeight: 700, color: LINK_BLUE }}>
              OK
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

/**
 * Shared by two cases: the list's own empty state, and a list that has events but none on the
 * focused day.
 */
function NoEvents(): ReactNode {
  return <Typography sx={{ textAlign: "center", color: "#475467", py: 4 }}>{NO_EVENTS}</Typography>;
}

/**
 * The events region takes the height left under the grid; minHeight 0 lets it shrink below its
 * content, so it scrolls by itself while the grid stays in place.
 */
export function CalendarView({ state }: { state: Calendar }): ReactNode {
  // The components below get the same state object as a prop and don't call this hook themselves.
  useScreenState(state);
  return (
    <ScreenColumn testId="calendar">
      <TitleBar title="Calendar" onBack={() => state.close()} />
      <ScreenBody>
        <MonthView state={state} />
        <Divider sx={{ mt: 1 }} />
        <Box
          role="region"
          aria-label={`Events of ${formatLocal(state.focusedDay, "d MMMM yyyy")}`}
          tabIndex={0}
          sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
        >
          <ListState list={state.events} empty={<NoEvents />} loadingLabel="Loading the events" waiting={state.waitingLong}>
            {() => {
              // The getter filters and reverses the whole list at each read, so the result is held
              // for this draw.
              const events = state.dayEvents;
              if (events.length === 0) return <NoEvents />;
              // A decoded event carries no id, so the key joins name and position: two meetings
              // called "Team sync" on one day still get different keys.
              return (
                <Box component="ul" sx={{ m: 0, p: 0 }}>
                  {events.map((event, index) => (
                    <EventCard key={`${event.name}-${index}`} event={event} onOpen={() => state.showEvent(event)} />
                  ))}
                </Box>
              );
            }}
          </ListState>
        </Box>
      </ScreenBody>
      <EventDialog state={state} />
    </ScreenColumn>
  );
}
