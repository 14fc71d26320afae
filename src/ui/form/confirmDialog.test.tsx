/*
 * Runs confirm dialogs through a real shell controller and a static render, so the tests see both
 * the markup and what the controller does with a tap. `shell()` puts one screen on the stack, and
 * `show` opens a dialog owned by it, renders it and returns the pending answer with its entry and
 * HTML. Rendering has a side effect the tests rely on: the mocked Dialog stores its close handler
 * in `drawn`, so a tap outside can be simulated only after `show`.
 */
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { route } from "../navigation.ts";
import { createShell } from "../shell/createShell.ts";
import { DialogView } from "../shell/DialogView.tsx";
import { ScreenRegistry } from "../shell/ScreenRegistry.ts";
import type { DialogEntry } from "../shell/StackController.ts";
import { testServices } from "../testing/testServices.ts";
import { confirmDialog } from "./confirmDialog.ts";

type CloseReason = "backdropClick" | "escapeKeyDown";
/**
 * Vitest hoists the mock above this line, which works because the factory's component touches
 * `drawn` only when a dialog is rendered.
 */
const drawn: { onClose?: (event: object, reason: CloseReason) => void } = {};

// The modal's own close handler is caught from the drawing, so a test can tap outside it.
vi.mock("@mui/material/Dialog", () => ({
  default: ({ children, onClose, ...rest }: { children: ReactNode; onClose: (event: object, reason: CloseReason) => void }) => {
    drawn.onClose = onClose;
    // Passed through to the markup because the last test checks which element names the dialog.
    const label = (rest as Record<string, unknown>)["aria-labelledby"];
    return (
      <div role="dialog" aria-labelledby={typeof label === "string" ? label : undefined}>
        {children}
      </div>
    );
  },
}));

function shell() {
  const { controller } = createShell(testServices(), new ScreenRegistry({}));
  controller.pushAndRemoveUntil(route("Form"));
  const owner = controller.topScreen?.state.pageKey ?? "";
  const show = (dialog: ReturnType<typeof confirmDialog>) => {
    // Kept as a promise, since awaiting it here would wait for a button that no test has tapped
    // yet.
    const answer = controller.showDialog(dialog, owner);
    const entry = controller.top as DialogEntry;
    const html = renderToStaticMarkup(<DialogView entry={entry} controller={controller} />);
    return { answer, entry, html };
  };
  return { controller, show };
}

describe("confirmDialog", () => {
  it("builds the shell's confirm dialog with its buttons left to right", () => {
    expect(confirmDialog("Discard Changes ?", "", ["No", "Discard"])).toEqual({
      kind: "confirm",
      title: "Discard Changes ?",
      message: "",
      actions: ["No", "Discard"],
    });
    expect(confirmDialog("", "Do you need material request?", ["No", "Yes"], ["Yes"]).keepOpenOn).toEqual(["Yes"]);
  });

  it("stays open on a tap outside and answers with the tapped button", async () => {
    const { controller, show } = shell();
    const { answer, entry } = show(confirmDialog("Discard Changes ?", "", ["No", "Discard"]));
    expect(drawn.onClose).toBeTypeOf("function");
    drawn.onClose?.({}, "backdropClick");
    // Identity, not equality: the very same entry must still be on top after the backdrop tap.
    expect(controller.top).toBe(entry);
    controller.tapDialogAction(entry.key, "Discard");
    await expect(answer).resolves.toBe("Discard");
    expect(controller.top?.kind).toBe("screen");
  });

  it("a question without a title is named by its text", () => {
    const { show } = shell();
    const { html, entry } = show(confirmDialog("", "Do you need material request?", ["No", "Yes"]));
    expect(html).not.toContain(`id="${entry.key}-title"`);
    expect(html).toContain(`aria-labelledby="${entry.key}-message"`);
    // `[^>]*` skips whatever other attributes follow the id, so styling changes don't break the
    // match.
    expect(html).toMatch(new RegExp(`id="${entry.key}-message"[^>]*>Do you need material request\\?<`));
  });
});
