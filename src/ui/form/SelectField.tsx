import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import OutlinedInput from "@mui/material/OutlinedInput";
import Select from "@mui/material/Select";
import { useId, type ReactNode } from "react";
import { FormColors } from "../components/colors.ts";
import { FieldError, FieldLabel, outlineSx } from "./fieldParts.tsx";

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps {
  /** The field's name; shown above it unless `hideLabel`, and always its accessible name. */
  label: string;
  options: readonly SelectOption[];
  /** The chosen option's value, or null while none is chosen (the hint shows then). */
  value: string | null;
  onChange: (value: string) => void;
  /** Shown in the box while nothing is chosen ("Choose your time off type", "Time"). */
  hint?: string;
  /** When set the box turns red and the text stands under it. */
  errorText?: string | null;
  disabled?: boolean;
  /** The screen draws its own caption (an icon and a title); the label is then for screen readers. */
  hideLabel?: boolean;
  name?: string;
}

/**
 * A drop-down list. A value that is not among the options (a list still loading) shows the hint, as
 * an empty choice does. The chosen label is shown whole, wrapping onto more lines when it is long.
 */
export function SelectField(props: SelectFieldProps): ReactNode {
  const { label, options, value, onChange, hint, errorText, disabled } = props;
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const isError = errorText !== undefined && errorText !== null;
  const known = value !== null && options.some((option) => option.value === value);
  return (
    <Box sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "left" }}>
      <FieldLabel id={labelId} text={label} hidden={props.hideLabel} />
      <Select<string>
        labelId={labelId}
        name={props.name}
        value={known ? value : ""}
        displayEmpty
        disabled={disabled}
        error={isError}
        onChange={(event) => onChange(event.target.value)}
        input={<OutlinedInput />}
        inputProps={{ "aria-describedby": isError ? errorId : undefined, "aria-invalid": isError }}
        renderValue={(selected) => {
          const option = options.find((o) => o.value === selected);
          if (option !== undefined) return option.label;
          return (
            <Box component="span" sx={{ color: FormColors.hint }}>
              {hint ?? ""}
            </Box>
          );
        }}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
        sx={{
          ...outlineSx(isError),
          minHeight: 48,
          // A long choice wraps instead of ending in "…": two that differ only at the end stay apart.
          "& .MuiSelect-select.MuiInputBase-input": {
            display: "flex",
            alignItems: "center",
            minHeight: 24,
            py: 1.5,
            whiteSpace: "normal",
            overflowWrap: "anywhere",
          },
        }}
      >
        {options.map((option) => (
          <MenuItem key={option.value} value={option.value} sx={{ minHeight: 48, whiteSpace: "normal", overflowWrap: "anywhere" }}>
            {option.label}
          </MenuItem>
        ))}
      </Select>
      {isError && <FieldError id={errorId} text={errorText} />}
    </Box>
  );
}
