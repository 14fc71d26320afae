import { confirmDialog } from "../../ui/form/confirmDialog.ts";

/** Asked before typed input is dropped; a tap outside does not close it. */
export const DISCARD_DIALOG = confirmDialog("Discard Changes ?", "", ["No", "Discard"]);
