import { actionKeepsOpen, type Dialog, type UiHost } from "../dialogs.ts";

export interface ShownDialog {
  dialog: Dialog;
  owner: string;
  /** Closes the dialog as if the user tapped `action` (a confirm label) or its OK/cross. */
  close(action?: string): void;
  /**
   * Taps a labelled button as the app's shell does: a label that keeps the dialog open answers the
   * first tap through the promise and later taps through `onAgain`; any other label closes it.
   */
  tap(action: string): void;
  closed: boolean;
}

/** Records snackbars and dialogs; tests read them and close dialogs by hand. */
export class FakeUiHost implements UiHost {
  readonly snackbars: string[] = [];
  readonly dialogs: ShownDialog[] = [];

  showSnackBar(text: string): void {
    this.snackbars.push(text);
  }

  showDialog(dialog: Dialog, ownerPageKey: string, onAgain?: (action: string) => void): Promise<string | undefined> {
    return new Promise((resolve) => {
      let answered = false;
      const shown: ShownDialog = {
        dialog,
        owner: ownerPageKey,
        closed: false,
        close: (action?: string) => {
          if (shown.closed) return;
          shown.closed = true;
          if (!answered) resolve(action);
        },
        tap: (action: string) => {
          if (shown.closed) return;
          if (!actionKeepsOpen(dialog, action)) {
            shown.close(action);
          } else if (!answered) {
            answered = true;
            resolve(action);
          } else {
            onAgain?.(action);
          }
        },
      };
      this.dialogs.push(shown);
    });
  }

  /** The dialogs still open, as plain data. */
  get open(): Dialog[] {
    return this.dialogs.filter((d) => !d.closed).map((d) => d.dialog);
  }

  get last(): Dialog | undefined {
    return this.dialogs.at(-1)?.dialog;
  }
}
