import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import type { ReactNode } from "react";
import { BADGE_BLUE } from "./stateColors.ts";

export interface TabBarProps {
  labels: readonly string[];
  /** Index of the shown tab. */
  value: number;
  onChange: (index: number) => void;
  /** Names the tab list for screen readers ("Leave"). */
  ariaLabel: string;
  /** Links each tab to its panel (see tabPanelProps); without it the tabs point nowhere. */
  idBase?: string;
  /** Label and indicator colour; the app's deep blue unless given (it keeps 4.5:1 on white). */
  color?: string;
}

/** What a tab's panel spreads on its element, so the tab and its panel name each other. */
export function tabPanelProps(idBase: string, index: number): { role: "tabpanel"; id: string; "aria-labelledby": string } {
  return { role: "tabpanel", id: `${idBase}-panel-${index}`, "aria-labelledby": `${idBase}-tab-${index}` };
}

/** A row of equal tabs across the screen's width, on white. */
export function TabBar({ labels, value, onChange, ariaLabel, idBase, color = BADGE_BLUE }: TabBarProps): ReactNode {
  return (
    <Tabs
      value={value}
      onChange={(_event, index: number) => onChange(index)}
      variant="fullWidth"
      aria-label={ariaLabel}
      sx={{
        bgcolor: "#FFFFFF",
        minHeight: 48,
        "& .MuiTabs-indicator": { bgcolor: color },
      }}
    >
      {labels.map((label, index) => (
        <Tab
          key={label}
          label={label}
          id={idBase === undefined ? undefined : `${idBase}-tab-${index}`}
          aria-controls={idBase === undefined ? undefined : `${idBase}-panel-${index}`}
          sx={{
            minHeight: 48,
            px: 1,
            textTransform: "none",
            fontSize: 14,
            fontWeight: 600,
            color,
            "&.Mui-selected": { color },
          }}
        />
      ))}
    </Tabs>
  );
}
