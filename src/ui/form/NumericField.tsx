import Box from "@mui/material/Box";
import OutlinedInput from "@mui/material/OutlinedInput";
import { useId, type ReactNode } from "react";
import { FormColors } from "../components/colors.ts";
import { DECIMAL_CHARS, filterChars } from "./charFilter.ts";
import { FieldError, FieldLabel, outlineSx } from "./fieldParts.tsx";

export interface NumericFieldProps {
  /** Accessible name; drawn above the box unless `hideLabel`. */
  label: string;
  value: string;
  /** Receives the typed text with every character the filter refuses already removed. */
  onChange: (text: string) => void;
  /** One character's pattern; the default lets digits and dots through. */
  filter?: RegExp;
  hint?: string;
  inputMode?: "decimal" | "numeric";
  /** Read-only boxes show their value as the hint (the recorded values of a checklist). */
  readOnly?: boolean;
  disabled?: boolean;
  hideLabel?: boolean;
  errorText?: string | null;
  /** Text after the box, such as the unit. */
  unit?: string;
  name?: string;
  /** Width of the box; the unit follows it. Full width when not given. */
  width?: number | string;
}

/** A text field for numbers that drops, as they are typed or pasted, the characters the filter refuses. */
export function NumericField(props: NumericFieldProps): ReactNode {
  const id = useId();
  const errorId = `${id}-error`;
  const filter = props.filter ?? DECIMAL_CHARS;
  const errorText = props.errorText ?? null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", textAlign: "left", width: props.width === undefined ? "100%" : "auto" }}>
      <FieldLabel id={`${id}-label`} htmlFor={id} text={props.label} hidden={props.hideLabel} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <OutlinedInput
          id={id}
          name={props.name}
          value={props.value}
          placeholder={props.hint}
          readOnly={props.readOnly}
          disabled={props.disabled}
          error={errorText !== null}
          onChange={(event) => {
            const kept = filterChars(event.target.value, filter);
            // A refused character leaves the text as it was; no change reaches the screen.
            if (kept !== props.value) props.onChange(kept);
          }}
          inputProps={{
            inputMode: props.inputMode ?? "decimal",
            autoComplete: "off",
            "aria-invalid": errorText !== null,
            "aria-describedby": errorText !== null ? errorId : undefined,
          }}
          sx={{
            ...outlineSx(errorText !== null),
            width: props.width ?? "100%",
            bgcolor: props.readOnly === true ? "#F9FAFB" : errorText !== null ? FormColors.errorFill : "#FFFFFF",
            "& input": { minHeight: 24, py: 1.5 },
            "& input::placeholder": { color: FormColors.hint, opacity: 1 },
          }}
        />
        {props.unit !== undefined && props.unit !== "" && (
          <Box component="span" sx={{ fontSize: 14, color: FormColors.label }}>
            {props.unit}
          </Box>
        )}
      </Box>
      {errorText !== null && <FieldError id={errorId} text={errorText} />}
    </Box>
  );
}
