import { Box, OutlinedInput, Typography } from "@mui/material";
import { useId, type ReactNode } from "react";
import { FormColors } from "./colors.ts";

/** The text under a field in its error state. */
export function customInputErrorText(label: string): string {
  return "The " + label + " entered is not valid!";
}

export interface CustomInputProps {
  label: string;
  hint: string;
  /** The field's text, owned by the screen state. */
  value: string;
  onChange: (text: string) => void;
  isError: boolean;
  /** Replaces the standard error text (the password field says its own). */
  errorText?: string;
  /**
   * No "email" or "url" types: browsers trim those fields' text (and React then drops the blank as it
   * is typed), while an address is used exactly as typed. `inputMode` picks the phone's keyboard.
   */
  type?: "text" | "password";
  inputMode?: "text" | "email" | "url";
  /** Addresses and logins: no automatic capitals or corrections. */
  plain?: boolean;
  autoComplete?: string;
  endAdornment?: ReactNode;
  name?: string;
}

/**
 * A labelled single-line field. It validates nothing; the screen decides `isError`, and in that state
 * the field is pale red with a red border and the error text under it.
 */
export function CustomInput(props: CustomInputProps): ReactNode {
  const { label, hint, value, onChange, isError } = props;
  const id = useId();
  const errorId = `${id}-error`;
  const line = isError ? FormColors.errorLine : FormColors.border;
  const focus = isError ? FormColors.errorLine : FormColors.focus;
  const plain = props.plain === true;
  return (
    <Box sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "left" }}>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 14, fontWeight: 500, color: FormColors.label, mb: 0.75 }}>
        {label}
      </Typography>
      <OutlinedInput
        id={id}
        name={props.name}
        fullWidth
        size="small"
        value={value}
        placeholder={hint}
        type={props.type ?? "text"}
        autoComplete={props.autoComplete}
        error={isError}
        endAdornment={props.endAdornment}
        onChange={(event) => onChange(event.target.value)}
        inputProps={{
          inputMode: props.inputMode,
          autoCapitalize: plain ? "none" : undefined,
          autoCorrect: plain ? "off" : undefined,
          spellCheck: plain ? false : undefined,
          "aria-invalid": isError,
          "aria-describedby": isError ? errorId : undefined,
        }}
        sx={{
          bgcolor: isError ? FormColors.errorFill : "#FFFFFF",
          borderRadius: "8px",
          fontSize: 15,
          // 48 high: a fingertip's target.
          "& input": { boxSizing: "border-box", height: 48, py: 0 },
          "& input::placeholder": { color: FormColors.hint, opacity: 1 },
          "& .MuiOutlinedInput-notchedOutline": { borderColor: line },
          "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: isError ? line : FormColors.focus },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: focus, borderWidth: 1.5 },
          "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: FormColors.errorLine },
        }}
      />
      {isError && (
        <Typography id={errorId} sx={{ color: FormColors.errorLine, fontSize: 12.5, mt: 0.5 }}>
          {props.errorText ?? customInputErrorText(label)}
        </Typography>
      )}
    </Box>
  );
}
