/*
 * Draws one dialog entry of the stack as a Material UI modal, with the layout chosen by the
 * dialog's kind. It keeps no state: the modal is rendered open every time, and Escape, backdrop
 * clicks, buttons and the cross are only reported to the controller. A dialog therefore disappears
 * when its entry is no longer rendered, not because a handler here closed it.
 */
import ClearIcon from "@mui/icons-material/Clear";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { DialogEntry, StackController } from "./StackController.ts";

/**
 * The kinds listed here share one layout and differ only in the picture, so another kind joining
 * that shared case needs an entry too.
 */
const PICTURES = {
  error: "/assets/icons/warning.png",
  success: "/assets/icons/success.png",
  rejected: "/assets/icons/rejected.png",
} as const;

/**
 * The two reasons Material UI passes to a dialog's onClose.
 */
type CloseReason = "backdropClick" | "escapeKeyDown";

/** One dialog of the stack; how it may close is the controller's business. */
export function DialogView({ entry, controller }: { entry: DialogEntry; controller: StackController }): ReactNode {
  const { dialog, key } = entry;
  const onClose = (_event: object, reason: CloseReason): void => {
    // Escape is the desktop's back key.
    if (reason === "escapeKeyDown") {
      // back() takes no key and acts on the stack as a whole, so Escape is ignored unless this
      // dialog is the top entry; otherwise it could act on something opened above it.
      if (controller.top === entry) controller.back();
    } else {
      // Unlike back(), this call names the dialog by key, and the controller decides whether a tap
      // outside closes it.
      controller.tapOutside(key);
    }
  };
  const common = { open: true, onClose, "data-dialog-kind": dialog.kind } as const;

  // Each case narrows the dialog to its own kind, which is what makes fields such as actions or
  // releaseNotes available there.
  switch (dialog.kind) {
    case "message":
      // Element ids are built from the entry's key, so dialogs open at the same time do not share
      // a title id. The button answers with the fixed text OK.
      return (
        <Dialog {...common} aria-labelledby={`${key}-title`}>
          <DialogTitle id={`${key}-title`} sx={{ color: "#000", fontSize: 22, fontWeight: 700 }}>
            {dialog.title}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ color: "#000", fontSize: 18 }}>{dialog.message}</Typography>
          </DialogContent>
          <DialogActions>
            <Button sx={{ fontWeight: 700 }} onClick={() => controller.tapDialogAction(key, "OK")}>
              OK
            </Button>
          </DialogActions>
        </Dialog>
      );
    case "error":
    case "success":
    case "rejected":
      // With no title to point at, the message itself becomes the accessible name, and the picture
      // has an empty alt because it adds nothing to that text.
      return (
        <Dialog {...common} aria-label={dialog.message}>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: 2 }}>
            <Box sx={{ alignSelf: "flex-end", pt: 1 }}>
              <IconButton aria-label="Close" onClick={() => controller.tapDialogCross(key)}>
                <ClearIcon />
              </IconButton>
            </Box>
            <Box component="img" src={PICTURES[dialog.kind]} alt="" sx={{ width: 50, height: "auto" }} />
            <Box sx={{ height: 20 }} />
            <Typography sx={{ color: "#000", fontSize: 14, textAlign: "center" }}>{dialog.message}</Typography>
            <Box sx={{ height: 15 }} />
          </Box>
        </Dialog>
      );
    case "confirm":
      // The label of the tapped button is the answer handed to the controller. Labels also serve
      // as React keys, so they must differ within one dialog.
      return (
        // A question without a title is named by its text.
        <Dialog {...common} aria-labelledby={dialog.title === "" ? `${key}-message` : `${key}-title`}>
          {dialog.title !== "" && <DialogTitle id={`${key}-title`}>{dialog.title}</DialogTitle>}
          <DialogContent>
            <Typography id={`${key}-message`} sx={{ pt: dialog.title === "" ? 1 : 0 }}>
              {dialog.message}
            </Typography>
          </DialogContent>
          <DialogActions>
            {dialog.actions.map((action) => (
              <Button key={action} onClick={() => controller.tapDialogAction(key, action)}>
                {action}
              </Button>
            ))}
          </DialogActions>
        </Dialog>
      );
    case "notice":
      // Has no buttons, so Escape and a tap outside are the only ways to close it from here.
      return (
        <Dialog {...common} aria-labelledby={`${key}-title`}>
          <DialogTitle id={`${key}-title`}>{dialog.title}</DialogTitle>
          <DialogContent>
            <Typography sx={{ textAlign: "left" }}>{dialog.message}</Typography>
          </DialogContent>
        </Dialog>
      );
    case "update":
      // Release notes and the link are each left out when null, and pre-line keeps the line breaks
      // of the notes. Following the link opens a new tab without answering the dialog; only the
      // button reports an action.
      return (
        <Dialog {...common} aria-labelledby={`${key}-title`}>
          <DialogTitle id={`${key}-title`}>{dialog.title}</DialogTitle>
          <DialogContent>
            <Typography>{dialog.message}</Typography>
            <Typography sx={{ mt: 2 }}>{dialog.prompt}</Typography>
            {dialog.releaseNotes !== null && (
              <Box sx={{ mt: 2 }}>
                <Typography sx={{ fontWeight: 700 }}>Release Notes</Typography>
                <Typography sx={{ whiteSpace: "pre-line" }}>{dialog.releaseNotes}</Typography>
              </Box>
            )}
          </DialogContent>
          <DialogActions sx={{ flexWrap: "wrap", rowGap: 1 }}>
            {dialog.link !== null && (
              <Link href={dialog.link} target="_blank" rel="noopener noreferrer" sx={{ mr: "auto", ml: 1, whiteSpace: "nowrap" }}>
                Open download page
              </Link>
            )}
            <Button sx={{ whiteSpace: "nowrap", fontWeight: 700 }} onClick={() => controller.tapDialogAction(key, dialog.button)}>
              {dialog.button}
            </Button>
          </DialogActions>
        </Dialog>
      );
  }
}
