/*
 * Draws the leave request form from a `LeaveInput` state and hands each input straight back to
 * that state's methods. The state decides between the range fields and the hour fields through the
 * chosen type's unit. Checks are left to the state as well: the parts here accept incomplete or
 * contradictory input, and `submit` reports the first problem. What is held locally is whether the
 * range dialog is open.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import EventNoteIcon from "@mui/icons-material/EventNote";
import { Box, Typography } from "@mui/material";
import { useState, type ReactNode } from "react";
import { ButtonWidgetLeave, ScreenBody, ScreenColumn, SubmitButton, TitleBar } from "../../ui/components/index.ts";
import { DatePickerField, DateRangePickerDialog, formatDate, NotesField, SelectField } from "../../ui/form/index.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { LeaveInput } from "./LeaveInput.ts";
import { timeTable } from "./leaveRequestValues.ts";
import { Caption, NotesIcon } from "./leaveParts.tsx";

/**
 * The option values are the `timeTable` strings themselves, because the state finds a chosen time
 * by its exact text and drops one it cannot find.
 */
const timeOptions = timeTable.map((time) => ({ value: time, label: time }));

/**
 * Both buttons open the same dialog, since start and end are chosen together. Cancelling leaves
 * the former range in place; without one the buttons show their placeholders and the count reads
 * "0 Days".
 */
function DayPeriod({ state }: { state: LeaveInput }): ReactNode {
  const [open, setOpen] = useState(false);
  const range = state.dateRange;
  return (
    <>
      <Box sx={{ display: "grid", gridTemplateColumns: "56px 1fr auto 1fr", alignItems: "center", gap: 1 }}>
        <Typography id="leave-range-label">Date</Typography>
        <Box aria-label="Start Date">
          <ButtonWidgetLeave
            text={formatDate(range?.from, "yyyy-MM-dd", "Start Date")}
            chosen={range?.from !== undefined}
            onPressed={() => setOpen(true)}
          />
        </Box>
        <span aria-hidden>-</span>
        <Box aria-label="End Date">
          <ButtonWidgetLeave
            text={formatDate(range?.to, "yyyy-MM-dd", "End Date")}
            chosen={range?.to !== undefined}
            onPressed={() => setOpen(true)}
          />
        </Box>
      </Box>
      <Typography data-testid="day-count" sx={{ mt: 1, ml: "64px", fontWeight: 600 }}>
        {state.dayCountText}
      </Typography>
      <DateRangePickerDialog
        open={open}
        title="Leave Duration"
        value={range}
        today={state.today}
        {...state.rangeBounds}
        onCancel={() => setOpen(false)}
        onConfirm={(chosen) => {
          setOpen(false);
          // Stores the range and keeps it in the draft; 16 to 18 December then shows as "3 Days".
          state.chooseRange(chosen);
        }}
      />
    </>
  );
}

/**
 * The date starts at the day the form was opened, so it is never blank, while the times are null
 * until chosen. An end at or before the start can be picked here; it is refused on submit.
 */
function HourPeriod({ state }: { state: LeaveInput }): ReactNode {
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "56px 1fr", alignItems: "center", rowGap: 1.5 }}>
      <Typography>Date</Typography>
      <DatePickerField
        label="Date"
        hideLabel
        value={state.selectedDate}
        format="yyyy-MM-dd"
        today={state.today}
        {...state.dateBounds}
        onChange={(date) => state.chooseDate(date)}
      />
      <Typography>From</Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr auto 1fr", alignItems: "center", gap: 1 }}>
        <SelectField
          label="From"
          hideLabel
          hint="Time"
          options={timeOptions}
          value={state.timeFrom}
          onChange={(time) => state.chooseTimeFrom(time)}
        />
        <span aria-hidden>-</span>
        <SelectField
          label="To"
          hideLabel
          hint="Time"
          options={timeOptions}
          value={state.timeTo}
          onChange={(time) => state.chooseTimeTo(time)}
        />
      </Box>
    </Box>
  );
}

/**
 * Before a type is chosen there is no unit, so `dayLayout` is false and the hour fields show. The
 * title bar's arrow asks before discarding, unlike the system back action, which the state
 * ignores. The submit button is told only about busy and waiting, not about missing input.
 */
export function LeaveInputView({ state }: { state: LeaveInput }): ReactNode {
  useScreenState(state);
  return (
    <ScreenColumn testId="leave-input">
      <TitleBar title="Request Leave" onBack={() => void state.askDiscard()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
          <Caption icon={<EventNoteIcon />} text="Time Off Type" />
          <SelectField
            label="Time Off Type"
            hideLabel
            hint="Choose your time off type"
            options={state.leaveTypes.map((name) => ({ value: name, label: name }))}
            value={state.selectedType}
            onChange={(name) => void state.chooseType(name)}
          />
          <Caption icon={<AccessTimeIcon />} text="Leave Duration" />
          {state.dayLayout ? <DayPeriod state={state} /> : <HourPeriod state={state} />}
          <Caption icon={<NotesIcon />} text="Description" />
          <NotesField
            label="Description"
            hideLabel
            borderless
            hint="Leave your notes here"
            value={state.description}
            onChange={(text) => state.setDescription(text)}
          />
        </Box>
        <Box sx={{ p: 2, pt: 1 }}>
          <SubmitButton text="Ajukan" busy={state.busy} waiting={state.waitingLong} onPressed={() => void state.submit()} />
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
