import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { SECONDARY_GREY } from "../../ui/theme.ts";

/** What a tab shows when the server answered no records. */
export function NoRecords(): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: SECONDARY_GREY,
        py: 6,
      }}
    >
      <PersonOutlineIcon sx={{ fontSize: 96 }} aria-hidden />
      <Typography sx={{ fontSize: 16 }}>No Records</Typography>
    </Box>
  );
}

/** An icon and a caption above a part of a form ("Time Off Type", "Leave Duration", "Description"). */
export function Caption({ icon, text, id }: { icon: ReactNode; text: string; id?: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2, mb: 1 }}>
      <Box sx={{ width: 24, height: 24, display: "flex", alignItems: "center", justifyContent: "center", color: "#475467" }} aria-hidden>
        {icon}
      </Box>
      <Typography id={id} component="h2" sx={{ fontSize: 15, fontWeight: 600, color: "#1D2939" }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The notes picture of the description captions. */
export function NotesIcon(): ReactNode {
  return <img src="/assets/icons/notes.png" alt="" loading="lazy" width={22} height={22} />;
}

/** A read-only box holding one value. */
export function ValueBox({ children, label }: { children: ReactNode; label?: string }): ReactNode {
  return (
    <Box
      aria-label={label}
      sx={{
        flex: 1,
        minHeight: 48,
        display: "flex",
        alignItems: "center",
        px: 1.5,
        border: "1px solid #D0D5DD",
        borderRadius: "8px",
        bgcolor: "#F9FAFB",
        color: "#1D2939",
        fontSize: 15,
        overflowWrap: "anywhere",
      }}
    >
      {children}
    </Box>
  );
}
