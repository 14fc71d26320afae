import { route, type Route } from "./navigation.ts";

// Route names are the screens' own names.
export const Routes = {
  CheckUrl: "CheckUrl",
  Login: "Login",
  Register: "Register",
  Home: "Home",
  Profile: "Profile",
  Attendance: "Attendance",
  CameraPageAttendance: "CameraPageAttendance",
  DashboardAttendance: "DashboardAttendance",
  AttendanceDetailScreen: "AttendanceDetailScreen",
  Leave: "Leave",
  Calendar: "Calendar",
  MaintenanceDashborad: "MaintenanceDashborad",
  PortalChoice: "PortalChoice",
  InventoryChoice: "InventoryChoice",
  QRScreen: "QRScreen",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export function to<Result = void>(name: RouteName, args: Record<string, unknown> = {}): Route<Result> {
  return route<Result>(name, args);
}
