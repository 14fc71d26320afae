import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Typography from "@mui/material/Typography";
import { useId, type ReactNode } from "react";

/** One expandable panel's data, held by the screen state ("Before", "After"). */
export interface NewItem {
  headerText: string;
  isExpanded: boolean;
}

/** A panel that starts closed. */
export function newItem(headerText: string, isExpanded = false): NewItem {
  return { headerText, isExpanded };
}

export interface NewItemPanelProps {
  item: NewItem;
  /** A tap anywhere on the header; the screen flips `isExpanded` and redraws. */
  onToggle: () => void;
  children: ReactNode;
}

/** An expandable panel with a centred header; a closed panel keeps its body out of the page. */
export function NewItemPanel({ item, onToggle, children }: NewItemPanelProps): ReactNode {
  const id = useId();
  return (
    <Accordion
      expanded={item.isExpanded}
      onChange={onToggle}
      disableGutters
      slotProps={{ transition: { timeout: 200, unmountOnExit: true } }}
      sx={{ boxShadow: "none", borderBottom: "1px solid #EAECF0", "&::before": { display: "none" } }}
    >
      <AccordionSummary
        id={`${id}-header`}
        aria-controls={`${id}-body`}
        expandIcon={<ExpandMoreIcon />}
        sx={{ minHeight: 48, "& .MuiAccordionSummary-content": { justifyContent: "center" } }}
      >
        <Typography component="span" sx={{ fontSize: 16, fontWeight: 600, textAlign: "center" }}>
          {item.headerText}
        </Typography>
      </AccordionSummary>
      <AccordionDetails id={`${id}-body`} role="region" aria-labelledby={`${id}-header`}>
        {children}
      </AccordionDetails>
    </Accordion>
  );
}
