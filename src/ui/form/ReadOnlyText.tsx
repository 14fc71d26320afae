import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { FormColors } from "../components/colors.ts";
import { RED_STAR } from "./stateColors.ts";

export interface ReadOnlyTextProps {
  text: string;
  /** Its accessible name, given directly or by the id of a caption. */
  label?: string;
  labelledBy?: string;
  /** Above one line the box grows and keeps the text's line breaks. */
  lines?: number;
}

/** A value shown in a field's box that cannot be edited, drawn the way an empty field shows its hint. */
export function ReadOnlyText({ text, label, labelledBy, lines = 1 }: ReadOnlyTextProps): ReactNode {
  return (
    <Box
      role="textbox"
      aria-readonly="true"
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-multiline={lines > 1 ? "true" : undefined}
      sx={{
        minHeight: lines > 1 ? 24 * lines + 16 : 48,
        boxSizing: "border-box",
        display: "flex",
        alignItems: lines > 1 ? "flex-start" : "center",
        px: 1.5,
        py: lines > 1 ? 1 : 0,
        border: `1px solid ${FormColors.border}`,
        borderRadius: "8px",
        bgcolor: "#F9FAFB",
        color: FormColors.hint,
        fontSize: 15,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </Box>
  );
}

/** A field's caption above it, with the red star of a required field. */
export function StarLabel({ text, star = false, id, htmlFor }: { text: string; star?: boolean; id?: string; htmlFor?: string }): ReactNode {
  return (
    <Typography
      id={id}
      component={htmlFor === undefined ? "p" : "label"}
      htmlFor={htmlFor}
      sx={{ fontSize: 14, fontWeight: 600, color: FormColors.label, mt: 1.5, mb: 0.5 }}
    >
      {text}
      {star && (
        <Box component="span" aria-hidden sx={{ color: RED_STAR, ml: 0.25 }}>
          *
        </Box>
      )}
    </Typography>
  );
}

/** The head of a line to measure: its work in bold, then the required "Actual *" caption. */
export function LineHead({ title }: { title: string }): ReactNode {
  return (
    <>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: FormColors.label }}>{title}</Typography>
      <Typography sx={{ fontSize: 14, color: FormColors.label, mt: 0.5 }}>
        Actual{" "}
        <Box component="span" sx={{ color: RED_STAR }}>
          *
        </Box>
      </Typography>
    </>
  );
}
