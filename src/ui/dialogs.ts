// The app's standard dialogs, as data: the shell draws them, tests read and tap them.

export type Dialog =
  | { kind: "message"; title: string; message: string }
  | { kind: "error"; message: string }
  | { kind: "success"; message: string }
  | { kind: "rejected"; message: string }
  | {
      kind: "confirm";
      title: string;
      message: string;
      /** Button labels, left to right; the promise of showDialog resolves with the tapped label. */
      actions: string[];
      /** Tapping an action closes the dialog, unless listed here (it then stays until replaced). */
      keepOpenOn?: string[];
    }
  | {
      /** A push message the user opened: no buttons; back or a tap outside closes it. */
      kind: "notice";
      title: string;
      message: string;
    }
  | {
      kind: "update";
      title: string;
      message: string;
      prompt: string;
      releaseNotes: string | null;
      button: string;
      /** A link the dialog offers beside the button (one tap may open only one page). */
      link: string | null;
      /** When false the dialog stays open after the button. */
      closeOnButton: boolean;
    };

export const REJECTED_TEXT = "Approval has been rejected.";

/** Whether tapping `action` leaves the dialog open (a confirm's keepOpenOn, an update button that stays). */
export function actionKeepsOpen(dialog: Dialog, action: string | undefined): boolean {
  if (dialog.kind === "confirm") return action !== undefined && (dialog.keepOpenOn ?? []).includes(action);
  return dialog.kind === "update" && !dialog.closeOnButton;
}

export interface UiHost {
  showSnackBar(text: string): void;
  /**
   * Shows a modal dialog over the screen with `ownerPageKey`; resolves when it closes, with the label
   * of the tapped action (confirm dialogs) or undefined. The cross of "success" and "rejected" also
   * closes the owner screen. A label that leaves the dialog open resolves the promise on its first
   * tap; every later tap of such a label goes to `onAgain`, so the button never goes dead (a sign-out
   * whose call failed can be tried again from the same dialog).
   */
  showDialog(dialog: Dialog, ownerPageKey: string, onAgain?: (action: string) => void): Promise<string | undefined>;
}
