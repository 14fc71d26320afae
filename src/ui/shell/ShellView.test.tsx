/*
 * Renders the shell to static markup for a route whose area fetch rejects, once before the
 * rejection is handled and once after it. Static rendering runs no effects, so the snackbar's
 * timer never starts and both drawings show just the controller's current state.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { route } from "../navigation.ts";
import { settle, testServices } from "../testing/testServices.ts";
import { createShell } from "./createShell.ts";
import { LOADING_FAILED_TEXT, LOADING_FAILED_TITLE } from "./LoadingState.ts";
import { ScreenRegistry } from "./ScreenRegistry.ts";
import { ShellView } from "./ShellView.tsx";

/**
 * Style elements go first, with their contents: stripping only their tags would leave CSS among
 * the visible text.
 */
function text(html: string): string {
  return html
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, "")
    .replace(/<[^>]+>/g, "|")
    .replace(/\|+/g, "|");
}

describe("ShellView", () => {
  it("draws a lazy screen's title bar and a progress indicator, then the failure with its two ways on", async () => {
    const screens = new ScreenRegistry({}, [{ titles: { Lazy: "Attendance" }, load: () => Promise.reject(new Error("offline")) }]);
    const { controller } = createShell(testServices(), screens);
    controller.pushAndRemoveUntil(route("Lazy"));
    const draw = (): string => renderToStaticMarkup(<ShellView controller={controller} screens={screens} />);

    const loading = draw();
    expect(loading).toContain('aria-label="Back"');
    expect(loading).toContain('role="progressbar"');
    expect(text(loading)).toContain("|Attendance|");

    // Lets the rejection reach the loading page before the second drawing.
    await settle();
    controller.showSnackBar("No Internet Connection!");
    expect(text(draw())).toBe(
      `|Attendance|${LOADING_FAILED_TITLE}|${LOADING_FAILED_TEXT}|Try again|Reload the app|No Internet Connection!|`,
    );
  });
});
