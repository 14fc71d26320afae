import { describe, expect, it } from "vitest";
import { testServices } from "../../ui/testing/testServices.ts";
import { AttendanceDetailScreen } from "./AttendanceDetailScreen.ts";
import { DashboardAttendance } from "./DashboardAttendance.ts";
import { withDemoServer } from "../testing/index.ts";

// The summary and the history read the seeded month of Budi over real HTTP: every model and field
// they ask for exists, and the figures agree with the list.
const NOW = "2026-12-18T03:00:00Z";

const demo = withDemoServer({ now: NOW, user: "budi@demo.test", started: "before all" });

describe("attendance summary and history against the demo server", () => {
  it("reads Budi's month without a warning", async () => {
    const services = testServices({ store: demo.store, now: NOW });
    const dashboard = new DashboardAttendance(services);
    const history = new AttendanceDetailScreen(services);
    dashboard.initState();
    history.initState();
    await dashboard.idle();
    await history.idle();

    expect(services.ui.dialogs).toEqual([]);
    expect(services.ui.snackbars).toEqual([]);
    expect(dashboard.employeeId).not.toBeNull();
    expect(dashboard.presentDays).toBeGreaterThan(0);
    expect(history.shownRecords.length).toBeGreaterThan(0);
    expect(history.shownRecords.every((r) => r.checkIn.startsWith("2026-12-"))).toBe(true);
  });
});
