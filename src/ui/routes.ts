import type { PhotoFile } from "../platform/camera/CameraService.ts";
import type { Route } from "./navigation.ts";
import type { LazyArea, ScreenDef, ScreenTable } from "./ScreenDef.ts";

/** What the check-in screen hands Home when it closes. */
export interface AttendanceResult {
  _employeeIn: boolean;
  timer: boolean;
}

/** What the checklist (or finding) screen hands the form. */
export interface MRCreateArgs {
  equipmentId: number;
  equipmentName: string;
  title: string;
  taskId: number;
  spvId: number;
  areaUserId: number;
  /** The checklist the request is for; null (a finding's parameter entry) writes no checklist state. */
  preventiveId: number | null;
  /** The finding whose parameter entry asks for the material; null from a checklist. */
  findingId: number | null;
}

/** One leave request, of the employee's own or in the approval queue. */
export interface LeaveRequestRecord {
  id: number;
  employeeName: string;
  typeName: string;
  /** Start and end as instants (shown in the phone's zone); null when the server has none. */
  dateFrom: Date | null;
  dateTo: Date | null;
  durationDisplay: string;
  state: string;
  employeeId: number | null;
  description: string;
  /** The requester's department; "" for the user's own requests, which do not read it. */
  department: string;
  typeId: number | null;
  /** The HR approver's user id; null when the request names none (or it was not read). */
  hrdId: number | null;
  /** A stock server's own answer whether the user may decide the request now; absent where not asked. */
  canApprove?: boolean;
}

export interface LeaveInputArgs {
  /** The leave type names of the employee's allocations. */
  leaveTypes: readonly string[];
  employeeId: number;
  /** The employee's manager (employee id) and department, sent with the request. */
  parentId: number | null;
  departmentId: number | null;
}

export interface LeaveDetailArgs {
  /** The request as the list showed it; the screen reads it again when it opens. */
  request: LeaveRequestRecord;
}

/** The arguments of a route that opens from its name alone (a home tile, a push message). */
export type NoArgs = Record<string, never>;

interface Plain {
  args: NoArgs;
  result: void;
}

/**
 * Every screen of the app: its route name (the screen's own name), the arguments it is opened with
 * and the result its push resolves with when it closes (undefined after "back" in any case).
 */
export interface RouteTable {
  CheckUrl: Plain;
  /** `email`: prefilled when an ended session sends the user back here. */
  Login: { args: { url: string; email?: string }; result: void };
  Register: Plain;
  Home: Plain;
  Profile: Plain;
  PersonalInfo: Plain;
  ChangePassword: Plain;
  /** `employeeIn`: the employee is checked in now, so the screen checks out. */
  Attendance: { args: { employeeIn: boolean }; result: AttendanceResult };
  CameraPageAttendance: { args: NoArgs; result: PhotoFile };
  DashboardAttendance: Plain;
  AttendanceDetailScreen: Plain;
  Leave: Plain;
  /** Result true: the request was created. */
  LeaveInput: { args: LeaveInputArgs; result: boolean };
  /** Result true: a decision was written. */
  LeaveDetail: { args: LeaveDetailArgs; result: boolean };
  Calendar: Plain;
  /** The forms kept on the phone until they are sent. */
  Outbox: Plain;
  // Areas not built yet: a titled placeholder page until their screens are registered.
  InventoryChoice: Plain;
  MRDashboard: Plain;
  /** Result true: a decision went through. */
  MRUpdate: { args: { requestId: number }; result: boolean };
  DODashboard: Plain;
  /** Result true: a decision went through. */
  DOUpdate: { args: { pickingId: number }; result: boolean };
  /** `code`: the check code of a scanned label; none when opened from Home. */
  MaintenanceDashborad: { args: { code?: string | null }; result: void };
  QRScreen: Plain;
  /** The photo camera of the maintenance and finding forms (back camera). */
  CameraPage: { args: NoArgs; result: PhotoFile };
  PreventiveDashboard: { args: { checklistId: number }; result: void };
  /** Result true: the checklist's writes went through and the screen closed itself. */
  MaintenanceInput: { args: { checklistId: number }; result: boolean };
  MaintenanceUpdate: { args: { checklistId: number }; result: boolean };
  /** Result true: the request, its lines and the checklist's state were all written. */
  MRCreate: { args: MRCreateArgs; result: boolean };
  PortalChoice: Plain;
  NCDashboard: Plain;
  NCUpdate: { args: { id: number }; result: void };
  /** Result: the check code of the first label read. */
  QRScreenNC: { args: NoArgs; result: string };
  /** `code`: the scanned check code. Result true: the finding was created. */
  NCInput: { args: { code: string }; result: boolean };
  /** Result true: the values went through and the finding was closed or material requested. */
  NCParameterInput: { args: { hazardId: number }; result: boolean };
  AddendumDashboard: Plain;
  AddendumDetail: Plain;
  /** Result true: the server confirmed the report request. */
  ReportDashboard: { args: NoArgs; result: boolean };
}

export type RouteName = keyof RouteTable;
export type ArgsOf<N extends RouteName> = RouteTable[N]["args"];
export type ResultOf<N extends RouteName> = RouteTable[N]["result"];

/** Whether a route's arguments may all be left out, so it opens from its name alone. */
type OpensByName<A> = Record<never, never> extends A ? true : false;

/** Routes that open without arguments. */
export type PlainRouteName = { [N in RouteName]: OpensByName<ArgsOf<N>> extends true ? N : never }[RouteName];

/** A route to the screen named N, with that screen's arguments; its push resolves with `ResultOf<N>`. */
export interface RouteTo<N extends RouteName> extends Route<ResultOf<N>> {
  readonly name: N;
  readonly args: ArgsOf<N>;
}

type Builder<N extends RouteName> =
  OpensByName<ArgsOf<N>> extends true ? (args?: ArgsOf<N>) => RouteTo<N> : (args: ArgsOf<N>) => RouteTo<N>;

// Which routes open by name alone; the compiler keeps each entry in step with the table above.
const opensByName: { readonly [N in RouteName]: OpensByName<ArgsOf<N>> } = {
  CheckUrl: true,
  Login: false,
  Register: true,
  Home: true,
  Profile: true,
  PersonalInfo: true,
  ChangePassword: true,
  Attendance: false,
  CameraPageAttendance: true,
  DashboardAttendance: true,
  AttendanceDetailScreen: true,
  Leave: true,
  LeaveInput: false,
  LeaveDetail: false,
  Calendar: true,
  Outbox: true,
  MaintenanceDashborad: true,
  PortalChoice: true,
  InventoryChoice: true,
  MRDashboard: true,
  MRUpdate: false,
  DODashboard: true,
  DOUpdate: false,
  QRScreen: true,
  CameraPage: true,
  PreventiveDashboard: false,
  MaintenanceInput: false,
  MaintenanceUpdate: false,
  MRCreate: false,
  NCUpdate: false,
  NCDashboard: true,
  QRScreenNC: true,
  NCInput: false,
  NCParameterInput: false,
  AddendumDashboard: true,
  AddendumDetail: true,
  ReportDashboard: true,
};

const routeNames = Object.keys(opensByName) as RouteName[];

/** The route names as values. */
export const Routes = Object.fromEntries(routeNames.map((name) => [name, name])) as { readonly [N in RouteName]: N };

/** Route builders: `to.Attendance({ employeeIn: true })`, `to.Home()`. */
export const to = Object.fromEntries(routeNames.map((name) => [name, (args: unknown = {}) => ({ name, args })] as const)) as unknown as {
  readonly [N in RouteName]: Builder<N>;
};

/**
 * The route for a name known only at run time (a push message's "routes"): null unless the name is a
 * route that opens without arguments, since nothing could supply the others'.
 */
export function plainRoute(name: string): Route<unknown> | null {
  if (!Object.hasOwn(opensByName, name) || !opensByName[name as RouteName]) return null;
  return { name, args: {} };
}

/** A screen registered under route N: its state is built from N's arguments. */
export type ScreenFor<N extends RouteName> = ScreenDef<ArgsOf<N>>;

/** The screens of an area, by the route names it serves. */
export type AreaScreens<N extends RouteName> = { readonly [K in N]: ScreenFor<K> };

/** Any set of screens, each under its own route; a table of one area is checked with `satisfies Screens`. */
export type Screens = { readonly [K in RouteName]?: ScreenFor<K> };

/**
 * An area whose code is fetched the first time one of its routes is pushed. `titles` names every
 * route it serves (with the title of the page shown while the code arrives); `load` is a dynamic
 * import of the area's table, so the bundler gives the area a chunk of its own.
 */
export function lazyArea<N extends RouteName>(titles: { readonly [K in N]: string | null }, load: () => Promise<AreaScreens<N>>): LazyArea {
  return { titles, load: (): Promise<ScreenTable> => load() };
}
