/*
 * Renders DialogView to static markup and checks the words, pictures and style rules of the
 * message, error, success, rejected and confirm dialogs. The draw helper wraps a dialog in a stack
 * entry and returns one HTML string. From that string, text extracts the words shown and css the
 * emotion rules, so wording and styling are asserted apart.
 */
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import type { Dialog } from "../dialogs.ts";
import { DialogView } from "./DialogView.tsx";
import type { DialogEntry, StackController } from "./StackController.ts";

// The modal itself draws into a portal, which server rendering leaves empty; its content is what counts.
vi.mock("@mui/material/Dialog", () => ({
  default: ({ children }: { children: ReactNode }) => <div data-testid="dialog">{children}</div>,
}));

function draw(dialog: Dialog): string {
  const entry: DialogEntry = { kind: "dialog", key: "dialog-1", dialog, owner: "page-1", resolve: () => {}, answered: false };
  // An empty controller is enough because DialogView touches it only inside event handlers, which
  // static rendering never runs.
  return renderToStaticMarkup(<DialogView entry={entry} controller={{} as StackController} />);
}

/** The CSS rules emotion wrote for the drawing, joined. */
function css(html: string): string {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join("\n");
}

/**
 * Style blocks go first, since stripping only their tags would leave the CSS behind as words. Each
 * remaining tag becomes a bar and runs of bars merge, so a title Hi followed by a button OK reads
 * |Hi|OK|.
 */
function text(html: string): string {
  return html
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, "")
    .replace(/<[^>]+>/g, "|")
    .replace(/\|+/g, "|");
}

describe("DialogView", () => {
  it("draws the message dialog with its title at 22 bold, the message at 18 and a bold OK", () => {
    const html = draw({ kind: "message", title: "Oops!", message: "Please check your URL again" });
    expect(text(html)).toBe("|Oops!|Please check your URL again|OK|");
    const rules = css(html);
    // Either order of the two declarations passes, but no closing brace may lie between them, so
    // size and weight must come from the same rule.
    expect(rules).toMatch(/font-size:22px;[^}]*font-weight:700|font-weight:700;[^}]*font-size:22px/);
    expect(rules).toContain("font-size:18px");
    expect(html).not.toContain('aria-label="Close"');
  });

  it.each([
    [{ kind: "error", message: "Employee has no manager" }, "/assets/icons/warning.png"],
    [{ kind: "success", message: "Leave saved" }, "/assets/icons/success.png"],
    [{ kind: "rejected", message: "Approval has been rejected." }, "/assets/icons/rejected.png"],
  ] as const)("draws a %o dialog: cross, its picture 50 wide, the message at 14, no title or buttons", (dialog, picture) => {
    const html = draw(dialog);
    expect(html).toContain('aria-label="Close"');
    expect(html).toContain(`src="${picture}"`);
    expect(text(html)).toBe(`|${dialog.message}|`);
    const rules = css(html);
    expect(rules).toContain("width:50px");
    expect(rules).toContain("font-size:14px");
    // The 20px and 15px heights are the empty spacer boxes above and below the message.
    expect(rules).toContain("height:20px");
    expect(rules).toContain("height:15px");
  });

  it("draws the sign-out question with its two buttons in order", () => {
    const html = draw({
      kind: "confirm",
      title: "Logged Out",
      message: "Are you sure you want to logged out?",
      actions: ["Cancel", "Logout"],
    });
    expect(text(html)).toBe("|Logged Out|Are you sure you want to logged out?|Cancel|Logout|");
  });
});
