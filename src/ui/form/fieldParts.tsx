import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { FormColors } from "../components/colors.ts";

/** Hidden from sight, still read by screen readers: for fields whose caption the screen draws itself. */
export const visuallyHidden = {
  position: "absolute",
  width: "1px",
  height: "1px",
  p: 0,
  m: "-1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/** The caption above a field, the same as CustomInput's; `hidden` keeps it only for screen readers. */
export function FieldLabel({ id, htmlFor, text, hidden }: { id: string; htmlFor?: string; text: string; hidden?: boolean }): ReactNode {
  return (
    <Typography
      component="label"
      id={id}
      htmlFor={htmlFor}
      sx={hidden === true ? visuallyHidden : { display: "block", fontSize: 14, fontWeight: 500, color: FormColors.label, mb: 0.75 }}
    >
      {text}
    </Typography>
  );
}

export function FieldError({ id, text }: { id: string; text: string }): ReactNode {
  return (
    <Typography id={id} role="alert" sx={{ color: FormColors.errorLine, fontSize: 12.5, mt: 0.5 }}>
      {text}
    </Typography>
  );
}

/** The outline colours of the form kit's boxes, as CustomInput draws them. */
export function outlineSx(isError: boolean): Record<string, unknown> {
  const line = isError ? FormColors.errorLine : FormColors.border;
  return {
    bgcolor: isError ? FormColors.errorFill : "#FFFFFF",
    borderRadius: "8px",
    fontSize: 15,
    "& .MuiOutlinedInput-notchedOutline": { borderColor: line },
    "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: isError ? line : FormColors.focus },
    "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: isError ? line : FormColors.focus, borderWidth: 1.5 },
    "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: FormColors.errorLine },
  };
}
