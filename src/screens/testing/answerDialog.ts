import { vi } from "vitest";
import type { Dialog } from "../../ui/dialogs.ts";
import type { TestServices } from "../../ui/testing/testServices.ts";

/** Waits for the next dialog over the screen and taps `action` in it (a confirm label), or closes it. */
export async function answerDialog(services: TestServices, expected: Dialog, action?: string): Promise<void> {
  const shown = await vi.waitFor(() => {
    const last = services.ui.dialogs.at(-1);
    if (last === undefined || last.closed) throw new Error("no dialog is open");
    return last;
  });
  if (JSON.stringify(shown.dialog) !== JSON.stringify(expected)) throw new Error(`unexpected dialog ${JSON.stringify(shown.dialog)}`);
  if (action === undefined) shown.close();
  else shown.tap(action);
}
