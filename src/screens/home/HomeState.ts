import { pictureLink } from "../../core/pictureLink.ts";
import { decoder } from "../../core/decode.ts";
import { formatLocal } from "../../core/time.ts";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import type { AsyncList } from "../../ui/AsyncList.ts";
import type { AsyncValue } from "../../ui/AsyncValue.ts";
import { Base, type Failure, type Outcome } from "../../ui/Base.ts";
import { Routes, to, type PlainRouteName } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { getStaff, getStaffIn, getStaffOut, NOT_CHECK_OUT_YET } from "./getStaff.ts";
import { isAtLeast } from "../../core/OdooVersion.ts";
import { ensureServerFields } from "../../core/serverFields.ts";

export const NO_TIME = "--:--";

/** The six area tiles, in the order they are drawn. */
export const HOME_TILES: readonly { label: string; icon: string; route: PlainRouteName }[] = [
  { label: "Attendance", icon: "/assets/icons/Attendance.png", route: Routes.DashboardAttendance },
  { label: "Leave", icon: "/assets/icons/Leave.png", route: Routes.Leave },
  { label: "Calendar", icon: "/assets/icons/Calendar.png", route: Routes.Calendar },
  { label: "Maintenance", icon: "/assets/icons/Maintenance.png", route: Routes.MaintenanceDashborad },
  { label: "Portal", icon: "/assets/icons/Portal.png", route: Routes.PortalChoice },
  { label: "Inventory", icon: "/assets/icons/Inventory.png", route: Routes.InventoryChoice },
];

/** The add-on's checklists, which the Maintenance tile and "Scan QR" both open. */
const CHECKLIST_MODEL = "checklist.view.line.others";

/**
 * The model an area needs (the add-on's, or that of an Odoo app the server may not have installed);
 * a server without it shows no tile for the area.
 */
const TILE_MODELS: Partial<Record<PlainRouteName, string>> = {
  [Routes.Leave]: "hr.leave",
  [Routes.Calendar]: "calendar.event",
  [Routes.MaintenanceDashborad]: CHECKLIST_MODEL,
  [Routes.PortalChoice]: "hazard.find",
  [Routes.InventoryChoice]: "material.request",
};

/** Hours unpadded, two-digit minutes, "-" before a negative duration: 425 minutes gives "7:05". */
export function formatDuration(minutes: number): string {
  const sign = minutes < 0 ? "-" : "";
  const total = Math.abs(minutes);
  return `${sign}${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

/** Minutes of the day of an "HH:mm" or "HH:mm:ss" text; the seconds are ignored. */
function minutesOf(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(text);
  return m === null ? null : Number(m[1]) * 60 + Number(m[2]);
}

const homeEmployee = decoder((r) => ({
  id: r.id(),
  name: r.text("name"),
  job: r.many2oneName("job_id", "-"),
  checkedIn: r.raw("attendance_state") === "checked_in",
}));

interface AttendanceTimes {
  checkIn: Date | null;
  checkOut: Date | null;
}

const attendanceTimes = decoder<AttendanceTimes>((r) => ({ checkIn: r.dateTime("check_in"), checkOut: r.dateTime("check_out") }));

/** The hub of a signed-in user: own attendance today, the work areas, the subordinates' day. */
export class HomeState extends Base {
  /** The day that counts as today, fixed when the screen is created. */
  readonly today: string;
  employeeId: number | null = null;
  employeeName = "";
  jobName = "";
  avatarUrl = "";
  checkedInState = false;
  employeeIn = false;
  checkInText = NO_TIME;
  checkOutText = NO_TIME;
  /** The header card's reads (the employee and the latest attendance) as one state. */
  readonly header: AsyncValue<null> = this.createValue();
  /** The subordinates; each entry is marked once its attendance read answers. */
  readonly staffList: AsyncList<getStaff> = this.createList();
  staffPresent = false;

  /** When the set-up ran (performance clock), for the load benchmark. */
  setUpAt: number | null = null;

  // Each load gets a number; replies of an earlier load are dropped, so a late reply never lands on
  // the list of a newer one.
  private _generation = 0;
  private _staffLoad = 0;
  private _checking = false;
  private _leaveHome: (() => void) | null = null;

  constructor(services: Services) {
    super(services);
    this.today = formatLocal(services.clock.now(), "yyyy-MM-dd");
  }

  override initState(): void {
    this.setUpAt = performance.now();
    void this._load();
    // Push routing and the update check are the app's, for as long as this screen is open.
    this._leaveHome ??= this.services.home.homeOpened({ pageKey: this.pageKey, services: this.services, isOpen: () => !this.disposed });
  }

  /** The area tiles the server can serve. */
  get tiles(): typeof HOME_TILES {
    return HOME_TILES.filter((tile) => {
      const model = TILE_MODELS[tile.route];
      return model === undefined || this.serverFields.hasModel(model);
    });
  }

  /** "Scan QR" opens the scanned equipment's checklists: hidden, like the Maintenance tile, without them. */
  get showsScanQR(): boolean {
    return this.serverFields.hasModel(CHECKLIST_MODEL);
  }

  /** The team panel needs the add-on's manager user on the employee. */
  get showsTeam(): boolean {
    return this.serverFields.has("hr.employee", "manager_user_id");
  }

  get staff(): readonly getStaff[] {
    return this.staffList.items;
  }

  override dispose(): void {
    this._leaveHome?.();
    this._generation += 1;
    super.dispose();
  }

  /** The reload icon: the client again, then the three reads side by side. */
  reload(): Promise<void> {
    return this._load();
  }

  private _load(): Promise<void> {
    const generation = ++this._generation;
    return this.guard(async () => {
      await this.getOdooInstance();
      if (generation !== this._generation) return;
      // A session from before the app asked (or whose answer was lost) asks now, once.
      if (!this.serverFields.isKnown && this.preferences !== null) {
        const fields = await ensureServerFields(this.odoo, this.preferences);
        if (generation !== this._generation) return;
        this.setState(() => (this.serverFields = this.odoo.serverFields = fields));
      }
      // The header shows data only once both its reads answered; a failure shows with "Try again".
      void this.header.load(async () => {
        const [employee, attendance] = await Promise.all([this._getEmployee(generation), this._getTimeAttendance(generation)]);
        if (!employee.ok) return employee;
        return attendance.ok ? { ok: true, value: null } : attendance;
      });
      void this._getStaff();
    });
  }

  private _current(generation: number): boolean {
    return generation === this._generation && !this.disposed;
  }

  private _pictureLink(model: string, id: number): string {
    return pictureLink(this.getURL() ?? "", model, id, this.getSession());
  }

  async _getEmployee(generation = this._generation): Promise<Outcome<null>> {
    const uid = this.uid;
    const outcome = await this.fetchFirst(
      (odoo) => odoo.searchRead("hr.employee", [["user_id", "=", uid]], ["id", "name", "department_id", "job_id", "attendance_state"]),
      homeEmployee,
    );
    if (!outcome.ok) return outcome;
    if (outcome.value === null || !this._current(generation)) return { ok: true, value: null };
    const employee = outcome.value;
    this.setState(() => {
      this.employeeId = employee.id;
      this.employeeName = employee.name;
      this.avatarUrl = this._pictureLink("res.users", uid);
      this.jobName = employee.job;
      this.checkedInState = employee.checkedIn;
      if (employee.checkedIn) this.employeeIn = true;
    });
    return { ok: true, value: null };
  }

  async _getTimeAttendance(generation = this._generation): Promise<Outcome<null>> {
    // Newest check-in first: only the latest attendance decides.
    const outcome = await this.fetchFirst(
      (odoo) => odoo.searchRead("hr.attendance", [["create_uid", "=", this.uid]], ["id", "check_in", "check_out", "worked_hours"]),
      attendanceTimes,
    );
    if (!outcome.ok) return outcome;
    if (!this._current(generation)) return { ok: true, value: null };
    const latest = outcome.value;
    this.setState(() => {
      if (latest === null || latest.checkIn === null) {
        this.employeeIn = false;
        this.checkInText = NO_TIME;
        this.checkOutText = NO_TIME;
        return;
      }
      this.employeeIn = latest.checkOut === null;
      if (formatLocal(latest.checkIn, "yyyy-MM-dd") !== this.today) {
        // An attendance of an earlier day that is still open keeps the bar on "Check Out".
        this.checkInText = NO_TIME;
        this.checkOutText = NO_TIME;
        return;
      }
      this.checkInText = formatLocal(latest.checkIn, "HH:mm:ss");
      this.checkOutText = latest.checkOut === null ? NO_TIME : formatLocal(latest.checkOut, "HH:mm:ss");
    });
    return { ok: true, value: null };
  }

  /** The subordinates, then every one's attendance of today, all those reads in flight at once. */
  _getStaff(): Promise<void> {
    return this.staffList.load(async () => {
      if (!this.showsTeam) return { ok: true, value: [] };
      const outcome = await this.fetchRecords(
        (odoo) => odoo.searchRead("hr.employee", [["manager_user_id", "=", this.uid]], ["id", "name", "job_id"]),
        (r) => {
          const id = r.id();
          return new getStaff({
            id,
            name: r.text("name"),
            job: r.many2oneName("job_id", "-"),
            image: this._pictureLink("hr.employee", id),
          });
        },
      );
      if (!outcome.ok) return outcome;
      const staff = outcome.value;
      const load = ++this._staffLoad;
      this.setState(() => (this.staffPresent = false));
      void this._getStaffAttendances(staff, load);
      return outcome;
    });
  }

  private async _getStaffAttendances(staff: readonly getStaff[], load: number): Promise<void> {
    const outcomes = await Promise.all(staff.map((entry) => this._getStaffAttendance(entry, load)));
    // A newer load replaced the list meanwhile: its own reads report.
    if (this.disposed || load !== this._staffLoad) return;
    // One dialog however many reads failed alike; each error is logged.
    const refused = outcomes.find((o): o is Failure => !o.ok && !o.shown);
    if (refused !== undefined) void this.showMessage("Warning", refused.reason);
  }

  /** Reads one subordinate's attendances and marks the entry. */
  private async _getStaffAttendance(entry: getStaff, load: number): Promise<Outcome<null>> {
    const outcome = await this.fetchRecords(
      async (odoo) => {
        // From 17 on the standard "manager_id" is an employee, not a user: the subordinate's own rows are read.
        const byManager = isAtLeast(await odoo.serverRelease(), 17) ? [] : [["manager_id", "=", this.uid]];
        return odoo.searchRead("hr.attendance", [["employee_id", "=", entry.id], ...byManager], ["id", "check_in", "check_out"]);
      },
      attendanceTimes,
      { onError: "log" },
    );
    if (!outcome.ok) return outcome;
    // A reply of an earlier load would mark people on the new list.
    if (load !== this._staffLoad) return { ok: true, value: null };
    const today = outcome.value.filter(
      (a): a is AttendanceTimes & { checkIn: Date } => a.checkIn !== null && formatLocal(a.checkIn, "yyyy-MM-dd") === this.today,
    );
    const ins = today.map((a) => new getStaffIn(formatLocal(a.checkIn, "HH:mm:ss")));
    const outs = today.map((a) => new getStaffOut(a.checkOut === null ? NOT_CHECK_OUT_YET : formatLocal(a.checkOut, "HH:mm:ss")));
    this.setState(() => {
      const [firstIn] = ins;
      const [firstOut] = outs;
      if (firstIn === undefined || firstOut === undefined) {
        entry.attended = false;
        return;
      }
      entry.attended = true;
      entry.checkIn = firstIn.checkIn;
      entry.checkOut = firstOut.checkOut;
      this.staffPresent = true;
    });
    return { ok: true, value: null };
  }

  /** The worked time: check-out (or now, while checked in) minus check-in; null when there is none. */
  differenceTime(): string | null {
    if (this.checkInText === NO_TIME) return null;
    const start = minutesOf(this.checkInText);
    if (start === null) return null;
    if (this.checkOutText !== NO_TIME) {
      const end = minutesOf(this.checkOutText);
      return end === null ? null : formatDuration(end - start);
    }
    if (!this.checkedInState) return null;
    const now = minutesOf(formatLocal(this.services.clock.now(), "HH:mm"));
    if (now === null) return null;
    const worked = formatDuration(now - start);
    this.services.log(`Worked today: ${worked}`);
    return worked;
  }

  /** Loads the server pictures of the header and the list (the session never in a URL). */
  get pictures(): PictureLoader {
    return this.services.platform.pictures;
  }

  get appTitle(): string {
    return this.services.settings.appTitle;
  }

  // --- actions ------------------------------------------------------------------------------

  /** The check bar: open Attendance and, when it closes with a result, reload everything. */
  async checkInOut(): Promise<void> {
    // While Attendance is open a second tap would open it twice.
    if (this._checking) return;
    this._checking = true;
    try {
      const result = await this.push(to.Attendance({ employeeIn: this.employeeIn }));
      if (result === undefined) return;
      this.setState(() => (this.checkedInState = result._employeeIn));
      await this.reload();
    } finally {
      this._checking = false;
    }
  }

  openProfile(): void {
    // Back from Profile: a photo changed there shows here at once (its link has changed).
    void this.push(to.Profile()).then(() => {
      if (this.user !== null && this.avatarUrl !== "") this.setState(() => (this.avatarUrl = this._pictureLink("res.users", this.uid)));
    });
  }

  openArea(name: PlainRouteName): void {
    void this.push<unknown>(to[name]());
  }

  scanQR(): void {
    if (this.showsScanQR) void this.push(to.QRScreen());
  }
}
