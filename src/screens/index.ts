import { lazyArea } from "../ui/routes.ts";
import { screen } from "../ui/ScreenDef.ts";
import { ScreenRegistry } from "../ui/shell/ScreenRegistry.ts";
import { signinScreens } from "./signin/index.ts";

/**
 * Every screen of the app by route name. Only the server address and login screens come with the
 * first page; every other screen is fetched with its area the first time one of its routes is
 * pushed (the start-up asks for Home's area early). A route registered nowhere (an area not built
 * yet) opens a plain titled page.
 */
export function appScreens(): ScreenRegistry {
  return new ScreenRegistry(signinScreens, [
    lazyArea({ Home: null }, () => import("./home/index.ts").then((m) => m.homeScreens)),
    // The demo request is for prospective customers, off the sign-in path; its drop-down menus
    // alone weigh more than the rest of the sign-in screens.
    lazyArea({ Register: null }, async () => {
      const [{ Register }, { RegisterView }] = await Promise.all([import("./signin/Register.ts"), import("./signin/RegisterView.tsx")]);
      return { Register: screen({ create: (services) => new Register(services), View: RegisterView }) };
    }),
    lazyArea(
      { Attendance: "Attendance", CameraPageAttendance: null, DashboardAttendance: null, AttendanceDetailScreen: "Attendance View" },
      () => import("./attendance/index.ts").then((m) => m.attendanceScreens),
    ),
    lazyArea({ Profile: null, PersonalInfo: "Personal Info", ChangePassword: "Change Password" }, () =>
      import("./profile/index.ts").then((m) => m.profileScreens),
    ),
    lazyArea(
      {
        MaintenanceDashborad: "Maintenance",
        PreventiveDashboard: "Preventive",
        MaintenanceInput: "Preventive",
        MaintenanceUpdate: "Preventive",
        QRScreen: null,
        CameraPage: null,
        MRCreate: "Material Request",
      },
      () => import("./maintenance/index.ts").then((m) => m.maintenanceScreens),
    ),
    lazyArea(
      {
        PortalChoice: "Portal",
        NCDashboard: "Non Conformance",
        NCUpdate: "Non Conformance",
        QRScreenNC: null,
        NCInput: "Non Conformance",
        NCParameterInput: "Non Conformance",
        AddendumDashboard: "Addendum",
        AddendumDetail: null,
        ReportDashboard: "Report",
      },
      () => import("./portal/index.ts").then((m) => m.portalScreens),
    ),
    lazyArea({ Leave: "Leave", LeaveInput: "Request Leave", LeaveDetail: "Request Leave" }, () =>
      import("./leave/index.ts").then((m) => m.leaveScreens),
    ),
    lazyArea({ Calendar: "Calendar" }, () => import("./calendar/index.ts").then((m) => m.calendarScreens)),
    lazyArea({ Outbox: "Outbox" }, () => import("./outbox/index.ts").then((m) => m.outboxScreens)),
    lazyArea(
      {
        InventoryChoice: "Inventory",
        MRDashboard: "Material Request",
        MRUpdate: "Material Request",
        DODashboard: "Delivery Orders",
        DOUpdate: "Delivery Orders",
      },
      () => import("./inventory/index.ts").then((m) => m.inventoryScreens),
    ),
  ]);
}
