import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import { AppBar, Box, Divider, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import type { ReactNode } from "react";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { FormColors } from "../../ui/components/colors.ts";
import { usePicture } from "../../ui/components/usePicture.ts";
import { LineHead, NumericField, RED_STAR, StateBadge, type Badge } from "../../ui/form/index.ts";
import { checklistBadge, formatValue, pairName, type getPreventiveLine } from "./maintenanceRecords.ts";

export const GREY_TEXT = "#667085";

/** The grey "No Records" view of an empty list, or what else it must say (a code nobody has). */
export function NoRecords({ text = "No Records" }: { text?: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 8, px: 2, color: GREY_TEXT }}>
      <PersonOutlineIcon aria-hidden sx={{ fontSize: 96, color: "#98A2B3" }} />
      <Typography sx={{ fontSize: 16, color: GREY_TEXT, textAlign: "center", overflowWrap: "anywhere" }}>{text}</Typography>
    </Box>
  );
}

/** The white title bar of the checklist screens: black back arrow and title. */
export function WhiteTitleBar({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "#FFFFFF", color: "#000000", borderBottom: "1px solid #EAECF0" }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1, fontSize: 20, fontWeight: 600 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** A name on the left, a state badge on the right, then a divider. */
export function HeaderRow({ name, badge, testId }: { name: string; badge: Badge; testId: string }): ReactNode {
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2, py: 1.5 }}>
        <Typography component="h2" data-testid={testId} sx={{ fontSize: 18, fontWeight: 700, color: FormColors.label }}>
          {name}
        </Typography>
        <StateBadge text={badge.text} color={badge.color} />
      </Box>
      <Divider />
    </>
  );
}

/** The checklist's name with its state badge. */
export function ChecklistHeaderRow({ name, state }: { name: string; state: string }): ReactNode {
  return <HeaderRow name={name} badge={checklistBadge(state)} testId="checklist-title" />;
}

function Star(): ReactNode {
  return (
    <Box component="span" aria-hidden sx={{ color: RED_STAR, mr: 0.25 }}>
      *
    </Box>
  );
}

/** Min and Max of a line's standard range. */
function Range({ line }: { line: getPreventiveLine }): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", fontSize: 14, color: FormColors.label, flex: "none" }}>
      <span>
        <Star />
        {`Min: ${formatValue(line.standardValue)}`}
      </span>
      <span>
        <Star />
        {`Max: ${formatValue(line.standardValueMax)}`}
      </span>
    </Box>
  );
}

export interface LineBlockProps {
  line: getPreventiveLine;
  /** An editable box: its text and change; a read-only one shows `shown` as its hint. */
  value?: string;
  onChange?: (text: string) => void;
  shown?: number;
  errorText?: string | null;
}

/** One checklist line: its work, "Actual *", the value box with the unit, and the standard range. */
export function LineBlock({ line, value, onChange, shown, errorText }: LineBlockProps): ReactNode {
  const readOnly = onChange === undefined;
  return (
    <Box data-testid="checklist-line" sx={{ py: 1.5, borderBottom: "1px solid #F2F4F7" }}>
      <LineHead title={line.pekerjaan} />
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", gap: 1, mt: 0.5 }}>
        <Box sx={{ width: "60%" }}>
          <NumericField
            label={`${line.pekerjaan}, actual value`}
            hideLabel
            value={readOnly ? "" : (value ?? "")}
            onChange={onChange ?? (() => undefined)}
            readOnly={readOnly}
            hint={readOnly ? formatValue(shown ?? 0) : "0"}
            unit={line.uom.name}
            width="55%"
            errorText={errorText}
          />
        </Box>
        <Range line={line} />
      </Box>
    </Box>
  );
}

export function SectionHeading({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600, color: FormColors.label, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** A photo kept on the server, fetched through the picture loader (the session never in a URL). */
export function ServerPhoto({ link, pictures, alt }: { link: string; pictures: PictureLoader; alt: string }): ReactNode {
  const { ref, src } = usePicture(pictures, link);
  return (
    <Box ref={ref} sx={{ display: "flex", justifyContent: "center", minHeight: 48 }}>
      {src !== "" && (
        <Box
          component="img"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          data-testid="server-photo"
          sx={{ maxWidth: "100%", height: 200, objectFit: "contain", borderRadius: "8px" }}
        />
      )}
    </Box>
  );
}

/** A recorded note, read-only; "Notes" stands in an empty one. */
export function ReadOnlyNote({ text, label }: { text: string; label: string }): ReactNode {
  return (
    <Box
      role="note"
      aria-label={label}
      data-testid="job-activity"
      sx={{
        minHeight: 72,
        border: `1px solid ${FormColors.border}`,
        borderRadius: "8px",
        bgcolor: "#F9FAFB",
        px: 1.5,
        py: 1,
        fontSize: 15,
        color: text === "" ? FormColors.hint : FormColors.label,
        whiteSpace: "pre-wrap",
      }}
    >
      {text === "" ? "Notes" : text}
    </Box>
  );
}

export { pairName };
