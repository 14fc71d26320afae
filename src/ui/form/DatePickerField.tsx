import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { format, startOfDay } from "date-fns";
import { useId, useState, type ReactNode } from "react";
import { DayPicker, type Matcher, type Modifiers } from "react-day-picker";
import "react-day-picker/style.css";
import { FormColors } from "../components/colors.ts";
import { completeRange, formatDate, nextRange, openingMonth, type DateRange, type DraftRange } from "./datePicking.ts";
import { FieldLabel } from "./fieldParts.tsx";

/** Limits of what a picker offers; days outside them cannot be chosen. */
export interface PickerBounds {
  firstDate?: Date;
  lastDate?: Date;
}

// Day cells and the month arrows are 48 px, for a thumb; seven days fill the dialog on a 360 px phone
// and are narrower only on smaller screens (the dialog is the screen less 16 px, its content 8 px less).
const DAY = "min(48px, calc((100vw - 24px) / 7))";

const calendarSx = {
  display: "flex",
  // Were the month ever wider than the dialog, it would run over on the right, never cut its title.
  justifyContent: "safe center",
  "& .rdp-root": {
    // The deep blue keeps white day numbers readable (4.5:1); the lighter app blue does not.
    "--rdp-accent-color": FormColors.focus,
    "--rdp-accent-background-color": "#E3EDFF",
    "--rdp-day-height": "48px",
    "--rdp-day-width": DAY,
    "--rdp-day_button-height": "48px",
    "--rdp-day_button-width": DAY,
    "--rdp-nav-height": "48px",
    "--rdp-nav_button-height": "48px",
    "--rdp-nav_button-width": "48px",
  },
  // A table cell's own padding would make seven days wider than the dialog.
  "& .rdp-month_grid th, & .rdp-month_grid td": { p: 0 },
  "& .rdp-month_caption": { pl: 1 },
  "& .rdp-dropdown_root": { minHeight: 48 },
} as const;

const dialogSx = { "& .MuiDialog-paper": { m: 1, width: "calc(100% - 16px)", maxWidth: 400 } } as const;

/** The name goes on the element that is the dialog (the paper); these dialogs draw no title to point at. */
function dialogName(name: string): { paper: { "aria-label": string; "aria-labelledby": undefined } } {
  return { paper: { "aria-label": name, "aria-labelledby": undefined } };
}

/**
 * A day's spoken name holds the number drawn on it as a word of its own ("Tuesday, December 1, 2026",
 * not "December 1st"), so that a user who says what they see ("tap 1") reaches it.
 */
function dayLabel(date: Date, modifiers: Modifiers): string {
  const name = format(date, "EEEE, MMMM d, yyyy");
  return `${modifiers.today ? "Today, " : ""}${name}${modifiers.selected ? ", selected" : ""}`;
}

const dayLabels = { labelDayButton: dayLabel } as const;

function disabledDays({ firstDate, lastDate }: PickerBounds): Matcher[] {
  const days: Matcher[] = [];
  if (firstDate !== undefined) days.push({ before: startOfDay(firstDate) });
  if (lastDate !== undefined) days.push({ after: lastDate });
  return days;
}

function Calendar(
  props: PickerBounds & { initial: Date; children: (month: { month: Date; onMonthChange: (month: Date) => void }) => ReactNode },
): ReactNode {
  const [month, setMonth] = useState(() => openingMonth(props.initial, props.firstDate, props.lastDate));
  return <Box sx={calendarSx}>{props.children({ month, onMonthChange: setMonth })}</Box>;
}

function PickerActions({ onCancel, onOk, okDisabled }: { onCancel: () => void; onOk: () => void; okDisabled: boolean }): ReactNode {
  return (
    <DialogActions>
      <Button onClick={onCancel} sx={{ minHeight: 48, minWidth: 64, color: FormColors.focus }}>
        Cancel
      </Button>
      <Button onClick={onOk} disabled={okDisabled} sx={{ minHeight: 48, minWidth: 64, fontWeight: 700, color: FormColors.focus }}>
        OK
      </Button>
    </DialogActions>
  );
}

export interface DatePickerDialogProps extends PickerBounds {
  open: boolean;
  /** The day shown as chosen when the picker opens (today's month when null). */
  value: Date | null;
  /** Opening month when there is no value; the picker's "today" mark too. */
  today?: Date;
  /** The dialog's accessible name. */
  title?: string;
  onCancel: () => void;
  /** The chosen day at local midnight; the screen decides what a choice of the same day means. */
  onConfirm: (date: Date) => void;
}

function DatePickerBody(props: Omit<DatePickerDialogProps, "open" | "title">): ReactNode {
  const [draft, setDraft] = useState<Date | null>(props.value === null ? null : startOfDay(props.value));
  const today = props.today ?? new Date();
  return (
    <>
      <DialogContent sx={{ px: 0.5, pb: 0 }}>
        <Calendar initial={draft ?? today} firstDate={props.firstDate} lastDate={props.lastDate}>
          {({ month, onMonthChange }) => (
            <DayPicker
              mode="single"
              required
              selected={draft ?? undefined}
              onSelect={(day) => setDraft(startOfDay(day))}
              month={month}
              onMonthChange={onMonthChange}
              startMonth={props.firstDate}
              endMonth={props.lastDate}
              disabled={disabledDays(props)}
              today={today}
              captionLayout="dropdown"
              labels={dayLabels}
            />
          )}
        </Calendar>
      </DialogContent>
      <PickerActions onCancel={props.onCancel} onOk={() => draft !== null && props.onConfirm(draft)} okDisabled={draft === null} />
    </>
  );
}

/** A month calendar in a dialog: tap a day, then OK; Cancel or a tap outside changes nothing. */
export function DatePickerDialog(props: DatePickerDialogProps): ReactNode {
  const { open, title, ...body } = props;
  return (
    <Dialog open={open} onClose={props.onCancel} slotProps={dialogName(title ?? "Choose a date")} sx={dialogSx}>
      {open && <DatePickerBody {...body} />}
    </Dialog>
  );
}

export interface DateRangePickerDialogProps extends PickerBounds {
  open: boolean;
  value: DateRange | null;
  today?: Date;
  title?: string;
  onCancel: () => void;
  /** A tap on one day only, then OK, is the range of that one day. */
  onConfirm: (range: DateRange) => void;
}

function DateRangePickerBody(props: Omit<DateRangePickerDialogProps, "open" | "title">): ReactNode {
  const [draft, setDraft] = useState<DraftRange>(() =>
    props.value === null ? { from: null, to: null } : { from: startOfDay(props.value.from), to: startOfDay(props.value.to) },
  );
  const today = props.today ?? new Date();
  const chosen = completeRange(draft);
  return (
    <>
      <DialogContent sx={{ px: 0.5, pb: 0 }}>
        <Calendar initial={draft.from ?? today} firstDate={props.firstDate} lastDate={props.lastDate}>
          {({ month, onMonthChange }) => (
            <DayPicker
              mode="range"
              selected={draft.from === null ? undefined : { from: draft.from, to: draft.to ?? undefined }}
              // The picker's own range rules are replaced by ours: only the tapped day counts.
              onSelect={(_range, tapped) => setDraft((current) => nextRange(current, tapped))}
              month={month}
              onMonthChange={onMonthChange}
              startMonth={props.firstDate}
              endMonth={props.lastDate}
              disabled={disabledDays(props)}
              today={today}
              captionLayout="dropdown"
              labels={dayLabels}
            />
          )}
        </Calendar>
      </DialogContent>
      <PickerActions onCancel={props.onCancel} onOk={() => chosen !== null && props.onConfirm(chosen)} okDisabled={chosen === null} />
    </>
  );
}

/** A range calendar in a dialog: tap the first and the last day, then OK. */
export function DateRangePickerDialog(props: DateRangePickerDialogProps): ReactNode {
  const { open, title, ...body } = props;
  return (
    <Dialog open={open} onClose={props.onCancel} slotProps={dialogName(title ?? "Choose a period")} sx={dialogSx}>
      {open && <DateRangePickerBody {...body} />}
    </Dialog>
  );
}

const triggerSx = {
  minHeight: 48,
  justifyContent: "space-between",
  bgcolor: "#FFFFFF",
  borderColor: FormColors.border,
  borderRadius: "8px",
  fontSize: 15,
  fontWeight: 400,
  textTransform: "none",
  "&:hover": { borderColor: FormColors.focus, bgcolor: "#FFFFFF" },
} as const;

/** A chosen date reads in the text colour, the placeholder in the hint grey. */
function dateTextSx(chosen: boolean): { color: string } {
  return { color: chosen ? FormColors.label : FormColors.hint };
}

export interface DatePickerFieldProps extends PickerBounds {
  label: string;
  value: Date | null;
  onChange: (date: Date) => void;
  /** date-fns pattern of the button's text ("yyyy-MM-dd"). */
  format: string;
  /** The button's text while there is no date. */
  placeholder?: string;
  today?: Date;
  disabled?: boolean;
  hideLabel?: boolean;
}

/** A button showing the chosen date that opens the date picker. */
export function DatePickerField(props: DatePickerFieldProps): ReactNode {
  const [open, setOpen] = useState(false);
  const id = useId();
  const text = formatDate(props.value, props.format, props.placeholder ?? "");
  return (
    <Box sx={{ width: "100%", display: "flex", flexDirection: "column", textAlign: "left" }}>
      <FieldLabel id={`${id}-label`} text={props.label} hidden={props.hideLabel} />
      <Button
        id={`${id}-button`}
        variant="outlined"
        aria-labelledby={`${id}-label ${id}-button`}
        aria-haspopup="dialog"
        disabled={props.disabled}
        endIcon={<CalendarTodayIcon />}
        onClick={() => setOpen(true)}
        sx={{ ...triggerSx, ...dateTextSx(props.value !== null) }}
      >
        {text}
      </Button>
      <DatePickerDialog
        open={open}
        title={props.label}
        value={props.value}
        today={props.today}
        firstDate={props.firstDate}
        lastDate={props.lastDate}
        onCancel={() => setOpen(false)}
        onConfirm={(date) => {
          setOpen(false);
          props.onChange(date);
        }}
      />
    </Box>
  );
}

export interface DateRangePickerFieldProps extends PickerBounds {
  label: string;
  value: DateRange | null;
  onChange: (range: DateRange) => void;
  format: string;
  startPlaceholder?: string;
  endPlaceholder?: string;
  today?: Date;
  disabled?: boolean;
  hideLabel?: boolean;
}

/** Two buttons, start "-" end, that both open the range picker. */
export function DateRangePickerField(props: DateRangePickerFieldProps): ReactNode {
  const [open, setOpen] = useState(false);
  const id = useId();
  const start = formatDate(props.value?.from, props.format, props.startPlaceholder ?? "Start Date");
  const end = formatDate(props.value?.to, props.format, props.endPlaceholder ?? "End Date");
  const button = (which: "start" | "end", text: string): ReactNode => (
    <Button
      id={`${id}-${which}`}
      variant="outlined"
      aria-labelledby={`${id}-label ${id}-${which}`}
      aria-haspopup="dialog"
      disabled={props.disabled}
      onClick={() => setOpen(true)}
      sx={{ ...triggerSx, ...dateTextSx(props.value !== null), flex: 1, justifyContent: "center" }}
    >
      {text}
    </Button>
  );
  return (
    <Box sx={{ width: "100%", display: "flex", flexDirection: "column", textAlign: "left" }}>
      <FieldLabel id={`${id}-label`} text={props.label} hidden={props.hideLabel} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {button("start", start)}
        <Box component="span" aria-hidden="true">
          -
        </Box>
        {button("end", end)}
      </Box>
      <DateRangePickerDialog
        open={open}
        title={props.label}
        value={props.value}
        today={props.today}
        firstDate={props.firstDate}
        lastDate={props.lastDate}
        onCancel={() => setOpen(false)}
        onConfirm={(range) => {
          setOpen(false);
          props.onChange(range);
        }}
      />
    </Box>
  );
}
