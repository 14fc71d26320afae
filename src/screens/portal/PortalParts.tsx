/*
 * Supplies the small display pieces of the portal screens: a finding's header, read-only boxes,
 * date rows and parameter lines. They hold no state beyond generated element ids; text, errors and
 * change handlers come in as props. ParameterBlock is the only one that takes input, and it passes
 * the typed text straight to its caller. Several pieces of the maintenance screens are
 * re-exported, so portal screens can import them from here too.
 */
import SubdirectoryArrowRightIcon from "@mui/icons-material/SubdirectoryArrowRight";
import { Box, OutlinedInput, Typography } from "@mui/material";
import { useId, type ReactNode } from "react";
import { FormColors } from "../../ui/components/index.ts";
import { LineHead, ReadOnlyText, RED_STAR } from "../../ui/form/index.ts";
import { FieldError, outlineSx } from "../../ui/form/fieldParts.tsx";
import { formatValue } from "../maintenance/maintenanceRecords.ts";
import { GREY_TEXT, HeaderRow as SharedHeaderRow } from "../maintenance/MaintenanceParts.tsx";
import type { Badge, ParameterLine } from "./portalRecords.ts";

export { NoRecords, SectionHeading, ServerPhoto, ReadOnlyNote } from "../maintenance/MaintenanceParts.tsx";

/** A finding's name with its state badge. */
export function HeaderRow({ name, badge }: { name: string; badge: Badge }): ReactNode {
  return <SharedHeaderRow name={name} badge={badge} testId="finding-title" />;
}

/** A caption above a read-only box that shows its text the way an empty field shows a hint. */
export function ReadOnlyBox({ label, text, lines = 1 }: { label: string; text: string; lines?: number }): ReactNode {
  // One id sits on the caption and goes to ReadOnlyText as its label reference. useId keeps it
  // unique even when two boxes on a screen have the same label.
  const id = useId();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0, mt: 1.5 }}>
      <Typography id={id} sx={{ fontSize: 14, fontWeight: 600, color: FormColors.label, mb: 0.5 }}>
        {label}
      </Typography>
      <ReadOnlyText text={text} labelledBy={id} lines={lines} />
    </Box>
  );
}

/** The grey arrow and a date, under a card's lines. */
export function DateRow({ date }: { date: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.5 }}>
      <SubdirectoryArrowRightIcon aria-hidden sx={{ fontSize: 16, color: GREY_TEXT }} />
      <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>{date}</Typography>
    </Box>
  );
}

/** Min and Max of a line's standard; a line without one (both 0) shows none. */
function Range({ line }: { line: ParameterLine }): ReactNode {
  // Both limits must be 0 to hide the range: a standard of 0 to 5 still shows both lines. The
  // parameterLine decoder passes 0 as the fallback for both fields.
  if (line.standardValue === 0 && line.standardValueMax === 0) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", fontSize: 14, color: FormColors.label, flex: "none" }}>
      <span>
        <Box component="span" aria-hidden sx={{ color: RED_STAR, mr: 0.25 }}>
          *
        </Box>
        {`Min: ${formatValue(line.standardValue)}`}
      </span>
      <span>
        <Box component="span" aria-hidden sx={{ color: RED_STAR, mr: 0.25 }}>
          *
        </Box>
        {`Max: ${formatValue(line.standardValueMax)}`}
      </span>
    </Box>
  );
}

/**
 * One parameter line: its work, "Actual *", a free-text value box (any characters, the ordinary
 * keyboard) with the unit, and the standard range. Without `onChange` it shows the recorded value.
 */
export function ParameterBlock({
  line,
  value,
  onChange,
  errorText = null,
}: {
  /**
   * Gives the title, the unit and the standard range. Its own value field is not read here; the
   * box shows the separate value prop, so a caller can hold text that differs from the record.
   */
  line: ParameterLine;
  /**
   * The input is controlled: the caller has to store what onChange reports and pass it back, or
   * the typed text does not stay in the box.
   */
  value: string;
  onChange?: (text: string) => void;
  /**
   * Only null means no error. An empty string still marks the box invalid and renders a FieldError
   * without words.
   */
  errorText?: string | null;
}): ReactNode {
  // Names the input, and with "-error" added the message below it, so aria-describedby points at
  // the error of this line and not at that of another block.
  const id = useId();
  // Decides how an empty value looks: read-only shows "-", while an editable box stays empty and
  // lets the placeholder "0" appear.
  const readOnly = onChange === undefined;
  return (
    <Box data-testid="parameter-line" sx={{ py: 1.5, borderBottom: "1px solid #F2F4F7" }}>
      <LineHead title={line.pekerjaan} />
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", gap: 1, mt: 0.5 }}>
        <Box sx={{ width: "60%", display: "flex", flexDirection: "column" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <OutlinedInput
              id={id}
              value={readOnly && value === "" ? "-" : value}
              placeholder="0"
              readOnly={readOnly}
              error={errorText !== null}
              onChange={(event) => onChange?.(event.target.value)}
              inputProps={{
                "aria-label": `${line.pekerjaan}, actual value`,
                inputMode: "text",
                autoComplete: "off",
                "aria-invalid": errorText !== null,
                "aria-describedby": errorText !== null ? `${id}-error` : undefined,
              }}
              sx={{ ...outlineSx(errorText !== null), width: "70%", "& input": { boxSizing: "border-box", height: 48, py: 0 } }}
            />
            <Typography sx={{ fontSize: 14, color: FormColors.label }}>{line.uom.name}</Typography>
          </Box>
          {errorText !== null && <FieldError id={`${id}-error`} text={errorText} />}
        </Box>
        <Range line={line} />
      </Box>
    </Box>
  );
}
