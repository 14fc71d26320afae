/*
 * Draws a labelled multi-line text box whose text lives with the caller: the value comes in as a
 * prop and each edit goes out whole through onChange. One set of input props feeds both looks,
 * outlined and borderless, so they differ only in styling.
 */
import Box from "@mui/material/Box";
import InputBase from "@mui/material/InputBase";
import OutlinedInput from "@mui/material/OutlinedInput";
import { useId, type ReactNode } from "react";
import { FormColors } from "../components/colors.ts";
import { FieldLabel, outlineSx } from "./fieldParts.tsx";

export interface NotesFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** "Notes", "Leave your notes here". */
  hint?: string;
  /** Lines shown before the box grows; 3 unless given. */
  rows?: number;
  /**
   * Greys the fill of the outlined box only; a borderless area gets no such mark here.
   */
  readOnly?: boolean;
  disabled?: boolean;
  /** A plain area without an outline (the leave form's description). */
  borderless?: boolean;
  hideLabel?: boolean;
  name?: string;
}

/** A multi-line text box for notes; Enter starts a new line. */
export function NotesField(props: NotesFieldProps): ReactNode {
  // Ties the label to the text area through htmlFor, and stays unique when several fields share a
  // page.
  const id = useId();
  // A minimum without a maximum, so longer text makes the box taller.
  const rows = props.rows ?? 3;
  const common = {
    id,
    name: props.name,
    value: props.value,
    placeholder: props.hint,
    readOnly: props.readOnly,
    disabled: props.disabled,
    multiline: true,
    minRows: rows,
    fullWidth: true,
    onChange: (event: { target: { value: string } }) => props.onChange(event.target.value),
    inputProps: { enterKeyHint: "enter" as const },
  };
  // MUI fades placeholders by default; full opacity keeps the hint at its chosen colour.
  const textSx = { fontSize: 15, "& textarea::placeholder": { color: FormColors.hint, opacity: 1 } };
  return (
    <Box sx={{ width: "100%", display: "flex", flexDirection: "column", textAlign: "left" }}>
      <FieldLabel id={`${id}-label`} htmlFor={id} text={props.label} hidden={props.hideLabel} />
      {props.borderless === true ? (
        <InputBase {...common} sx={{ ...textSx, minHeight: 48, py: 1 }} />
      ) : (
        <OutlinedInput
          {...common}
          sx={{ ...outlineSx(false), ...textSx, minHeight: 48, bgcolor: props.readOnly === true ? "#F9FAFB" : "#FFFFFF" }}
        />
      )}
    </Box>
  );
}
