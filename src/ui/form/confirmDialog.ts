import type { Dialog } from "../dialogs.ts";

export type ConfirmDialog = Extract<Dialog, { kind: "confirm" }>;

/**
 * A question with two buttons, left to right (["No", "Yes"], ["No", "Discard"]). The shell never
 * closes it on a tap outside; `showDialog` resolves with the tapped label. An empty title draws
 * the message alone. Labels in `keepOpenOn` leave it open (a form opened on top of it).
 */
export function confirmDialog(
  title: string,
  message: string,
  [cancelLabel, okLabel]: readonly [string, string],
  keepOpenOn?: readonly string[],
): ConfirmDialog {
  const dialog: ConfirmDialog = { kind: "confirm", title, message, actions: [cancelLabel, okLabel] };
  if (keepOpenOn !== undefined) dialog.keepOpenOn = [...keepOpenOn];
  return dialog;
}
