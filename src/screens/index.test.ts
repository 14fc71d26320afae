import { describe, expect, it, vi } from "vitest";
import { Routes, to } from "../ui/routes.ts";
import { createShell } from "../ui/shell/createShell.ts";
import { LoadingState } from "../ui/shell/LoadingState.ts";
import { PlaceholderState } from "../ui/shell/PlaceholderState.ts";
import { testServices } from "../ui/testing/testServices.ts";
import { Attendance } from "./attendance/Attendance.ts";
import { appScreens } from "./index.ts";

describe("appScreens", () => {
  it("opens Attendance with its argument once the area's code is here", async () => {
    const { controller } = createShell(testServices(), appScreens());
    controller.pushAndRemoveUntil(to.Attendance({ employeeIn: true }));
    const standIn = controller.topScreen?.state;
    expect(standIn).toBeInstanceOf(LoadingState);
    expect((standIn as LoadingState).title).toBe("Attendance");
    await vi.waitFor(() => expect(controller.topScreen?.state).toBeInstanceOf(Attendance), { timeout: 10_000 });
    const state = controller.topScreen?.state;
    // The argument reaches the state inverted: employeeIn true must give isCheckIn false.
    expect((state as Attendance).isCheckIn).toBe(false);
    state?.dispose();
  });

  it("every route has a screen, at once or from its area's code, or the placeholder of an area to come", async () => {
    const screens = appScreens();
    const { controller } = createShell(testServices(), screens);
    const placeholders: string[] = [];
    for (const name of Object.values(Routes)) {
      // Lazy code is loaded first, so that only names still without a screen are pushed and tested
      // for the placeholder.
      if (screens.lazy(name) !== undefined) await screens.load(name);
      if (screens.loaded(name) !== undefined) continue;
      controller.pushAndRemoveUntil({ name, args: {} });
      if (controller.topScreen?.state instanceof PlaceholderState) placeholders.push(name);
    }
    expect(placeholders).toEqual([]);
  });
});
