import type { Dialog, UiHost } from "../dialogs.ts";

export interface ShownDialog {
  dialog: Dialog;
  owner: string;
  /** Closes the dialog as if the user tapped `action` (a confirm label) or its OK/cross. */
  close(action?: string): void;
  closed: boolean;
}

/** Records snackbars and dialogs; tests read them and close dialogs by hand. */
export class FakeUiHost implements UiHost {
  readonly snackbars: string[] = [];
  readonly dialogs: ShownDialog[] = [];

  showSnackBar(text: string): void {
    this.snackbars.push(text);
  }

  showDialog(dialog: Dialog, ownerPageKey: string): Promise<string | undefined> {
    return new Promise((resolve) => {
      const shown: ShownDialog = {
        dialog,
        owner: ownerPageKey,
        closed: false,
        close: (action?: string) => {
          if (shown.closed) return;
          shown.closed = true;
          resolve(action);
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
