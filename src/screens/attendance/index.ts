/*
 * Registers the attendance screens: each entry pairs a create function, which builds the screen's
 * state object from the app's services, with the view that draws that state.
 */
import type { Screens } from "../../ui/routes.ts";
import { screen } from "../../ui/ScreenDef.ts";
import { Attendance } from "./Attendance.ts";
import { AttendanceDetailScreen } from "./AttendanceDetailScreen.ts";
import { AttendanceDetailScreenView } from "./AttendanceDetailScreenView.tsx";
import { AttendanceView } from "./AttendanceView.tsx";
import { CameraPageAttendance } from "./CameraPageAttendance.ts";
import { CameraPageAttendanceView } from "./CameraPageAttendanceView.tsx";
import { DashboardAttendance } from "./DashboardAttendance.ts";
import { DashboardAttendanceView } from "./DashboardAttendanceView.tsx";

/**
 * Attendance alone receives the route's arguments; the other screens are built from the services
 * only. With `satisfies` the entries are checked against Screens while each key keeps its own
 * precise type.
 */
export const attendanceScreens = {
  Attendance: screen({ create: (services, args) => new Attendance(services, args), View: AttendanceView }),
  CameraPageAttendance: screen({ create: (services) => new CameraPageAttendance(services), View: CameraPageAttendanceView }),
  DashboardAttendance: screen({ create: (services) => new DashboardAttendance(services), View: DashboardAttendanceView }),
  AttendanceDetailScreen: screen({ create: (services) => new AttendanceDetailScreen(services), View: AttendanceDetailScreenView }),
} satisfies Screens;
