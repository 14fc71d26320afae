import { pictureLink } from "../../core/pictureLink.ts";
import { formatLocal } from "../../core/time.ts";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import type { AsyncList } from "../../ui/AsyncList.ts";
import type { AsyncValue } from "../../ui/AsyncValue.ts";
import { Base, type Failure, type Outcome } from "../../ui/Base.ts";
import { Routes, to, type PlainRouteName } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { attending, getStaffIn, getStaffOut, NOT_CHECK_OUT_YET, type getStaff } from "./getStaff.ts";
import { ensureServerFields } from "../../core/serverFields.ts";
import { keepDayRound, ROUND_AFTER_HOME_MS } from "../maintenance/dayRound.ts";
import {
  attendanceTimes,
  homeEmployee,
  readHomeEmployee,
  readOwnAttendanceTimes,
  readSubordinateAttendances,
  readSubordinates,
  subordinate,
  type AttendanceTimes,
  type HomeEmployee,
} from "./homeRecords.ts";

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

/**
 * The worked time: check-out (or `now`, while checked in) minus check-in, from the "HH:mm" of each
 * (the seconds are ignored); null when there is no check-in, or no check-out while not checked in.
 */
export function workedTime(checkInText: string, checkOutText: string, checkedIn: boolean, now: Date): string | null {
  if (checkInText === NO_TIME) return null;
  const start = minutesOf(checkInText);
  if (start === null) return null;
  if (checkOutText !== NO_TIME) {
    const end = minutesOf(checkOutText);
    return end === null ? null : formatDuration(end - start);
  }
  if (!checkedIn) return null;
  const minutes = minutesOf(formatLocal(now, "HH:mm"));
  return minutes === null ? null : formatDuration(minutes - start);
}

/** What the header card's figures and bar show: the user's employee and latest attendance. */
export interface HomeHeader {
  employee: HomeEmployee | null;
  latest: AttendanceTimes | null;
}

/**
 * The hub of a signed-in user: own attendance today, the work areas, the subordinates' day. Its
 * three states keep their last answer, so that without a network it shows what it last knew; the
 * header and the team by the day they were read, so an earlier day's times never pass for today's.
 */
export class HomeState extends Base {
  /** The day that counts as today, fixed when the screen is created. */
  readonly today: string;
  /** The user's own employee record: name, job and picture show as soon as it answers. */
  readonly employee: AsyncValue<HomeEmployee | null> = this.createValue({ cache: "Home:employee" });
  /** The header card's figures and bar: shown once both its reads answered, a failure with "Try again". */
  readonly header: AsyncValue<HomeHeader> = this.createValue({ cache: "Home:header" });
  /** The subordinates; each entry is marked (replaced by a marked one) once its attendance read answers. */
  readonly staffList: AsyncList<getStaff> = this.createList({ cache: "Home:staff" });

  /** When the set-up ran (performance clock), for the load benchmark. */
  setUpAt: number | null = null;

  private _checking = false;
  private _leaveHome: (() => void) | null = null;

  constructor(services: Services) {
    super(services);
    this.today = formatLocal(services.clock.now(), "yyyy-MM-dd");
  }

  override initState(): void {
    this.setUpAt = performance.now();
    void this._load();
    this.services.timers.after(ROUND_AFTER_HOME_MS, () => void this.guard(() => keepDayRound(this.services))); // for rounds without signal
    // Push routing and the update check are the app's, for as long as this screen is open.
    // What waits in the outbox goes out now that the user is in (and whenever the network returns).
    void this.services.outbox.wake(this.services);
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

  // --- what the header shows ------------------------------------------------------------------

  get employeeId(): number | null {
    return this.employee.value?.id ?? null;
  }

  get employeeName(): string {
    return this.employee.value?.name ?? "";
  }

  get jobName(): string {
    return this.employee.value?.job ?? "";
  }

  /** The user's picture; made anew at each draw, so a photo changed on Profile shows at once. */
  get avatarUrl(): string {
    return this.employee.value ? this._pictureLink("res.users", this.uid) : "";
  }

  /** A subordinate's picture, made as it is drawn: the link carries the session, which is never kept. */
  staffImage(entry: getStaff): string {
    return this._pictureLink("hr.employee", entry.id);
  }

  /**
   * "Offline · as of 08:12" over the name while it is a kept one and the figures below it do not
   * say so themselves (on a new day nothing of today is kept for them).
   */
  get employeeOfflineLine(): string | null {
    return this.header.status === "loaded" && this.header.offlineLine !== null ? null : this.employee.offlineLine;
  }

  /** The server's attendance state of the user's employee is "checked_in". */
  get checkedInState(): boolean {
    return this.header.value?.employee?.checkedIn ?? false;
  }

  /**
   * The bar's state: the latest attendance is open (one of an earlier day still open counts), or the
   * employee's own state says checked in.
   */
  get employeeIn(): boolean {
    const latest = this.header.value?.latest;
    const open = latest !== null && latest !== undefined && latest.checkIn !== null && latest.checkOut === null;
    return open || this.checkedInState;
  }

  /** Today's check-in, "HH:mm:ss" local, or "--:--" (also for an attendance of an earlier day). */
  get checkInText(): string {
    const checkIn = this._latestOfToday()?.checkIn;
    return checkIn === null || checkIn === undefined ? NO_TIME : formatLocal(checkIn, "HH:mm:ss");
  }

  get checkOutText(): string {
    const checkOut = this._latestOfToday()?.checkOut;
    return checkOut === null || checkOut === undefined ? NO_TIME : formatLocal(checkOut, "HH:mm:ss");
  }

  private _latestOfToday(): AttendanceTimes | null {
    const latest = this.header.value?.latest ?? null;
    if (latest?.checkIn === null || latest?.checkIn === undefined) return null;
    return formatLocal(latest.checkIn, "yyyy-MM-dd") === this.today ? latest : null;
  }

  get staff(): readonly getStaff[] {
    return this.staffList.items;
  }

  /** At least one subordinate has a check-in today. */
  get staffPresent(): boolean {
    return this.staff.some((entry) => entry.attended);
  }

  override dispose(): void {
    this._leaveHome?.();
    super.dispose();
  }

  // --- loads -------------------------------------------------------------------------------

  /** The reload icon: the client again, then the three reads side by side. */
  reload(): Promise<void> {
    return this._load();
  }

  private _load(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      // A session from before the app asked (or whose answer was lost) asks now, once.
      if (!this.serverFields.isKnown && this.preferences !== null) {
        const fields = await ensureServerFields(this.odoo, this.preferences);
        this.setState(() => (this.serverFields = this.odoo.serverFields = fields));
      }
      // A load started meanwhile is newer: the value and list states drop what this one gets.
      void this.header.load(() => this._getHeader(), { key: [this.today] });
      void this._getStaff();
    });
  }

  private _pictureLink(model: string, id: number): string {
    return pictureLink(this.getURL() ?? "", model, id, this.getSession());
  }

  /** The employee and the latest attendance, both in flight at once. */
  private async _getHeader(): Promise<Outcome<HomeHeader>> {
    const employee = this._getEmployee();
    const latest = this._getTimeAttendance();
    // The name, job and picture show as soon as their read answers, whatever the other one does.
    // This read serves the value's first load only: read again (the network back) it asks anew.
    let first: typeof employee | null = employee;
    void this.employee.load(() => {
      const read = first ?? this._getEmployee();
      first = null;
      return read;
    });
    const [own, times] = await Promise.all([employee, latest]);
    if (!own.ok) return own;
    return times.ok ? { ok: true, value: { employee: own.value, latest: times.value } } : times;
  }

  _getEmployee(): Promise<Outcome<HomeEmployee | null>> {
    return this.fetchFirst((odoo) => readHomeEmployee(odoo, this.uid), homeEmployee);
  }

  /** Newest check-in first: only the latest attendance decides. */
  _getTimeAttendance(): Promise<Outcome<AttendanceTimes | null>> {
    return this.fetchFirst((odoo) => readOwnAttendanceTimes(odoo, this.uid), attendanceTimes);
  }

  /** The subordinates, then every one's attendance of today, all those reads in flight at once. */
  _getStaff(): Promise<void> {
    return this.staffList.load(
      async () => {
        if (!this.showsTeam) return { ok: true, value: [] };
        const outcome = await this.fetchRecords((odoo) => readSubordinates(odoo, this.uid), subordinate);
        if (outcome.ok) void this._getStaffAttendances(outcome.value);
        return outcome;
      },
      // Each entry is marked with its attendance of today.
      { key: [this.today] },
    );
  }

  private async _getStaffAttendances(staff: readonly getStaff[]): Promise<void> {
    const reads = await Promise.all(staff.map(async (entry) => ({ entry, outcome: await this._getStaffAttendance(entry) })));
    // One dialog however many reads failed alike (each error is logged); none once a newer load
    // replaced the list (an entry that failed is never replaced, so it tells): its own reads report.
    const refused = reads.find((read): read is { entry: getStaff; outcome: Failure } => !read.outcome.ok && !read.outcome.shown);
    if (refused !== undefined && this.staffList.items.includes(refused.entry)) void this.showMessage("Warning", refused.outcome.reason);
  }

  /** Reads one subordinate's attendances and marks the entry. */
  private async _getStaffAttendance(entry: getStaff): Promise<Outcome<null>> {
    const outcome = await this.fetchRecords((odoo) => readSubordinateAttendances(odoo, entry.id, this.uid), attendanceTimes, {
      onError: "log",
    });
    if (!outcome.ok) return outcome;
    const today = outcome.value.filter(
      (a): a is AttendanceTimes & { checkIn: Date } => a.checkIn !== null && formatLocal(a.checkIn, "yyyy-MM-dd") === this.today,
    );
    const [firstIn] = today.map((a) => new getStaffIn(formatLocal(a.checkIn, "HH:mm:ss")));
    const [firstOut] = today.map((a) => new getStaffOut(a.checkOut === null ? NOT_CHECK_OUT_YET : formatLocal(a.checkOut, "HH:mm:ss")));
    if (firstIn === undefined || firstOut === undefined) return { ok: true, value: null };
    const marked = attending(entry, firstIn.checkIn, firstOut.checkOut);
    // A reply of an earlier load finds its entry no longer listed: it marks nobody on the new list.
    this.staffList.update((items) => items.map((item) => (item === entry ? marked : item)));
    return { ok: true, value: null };
  }

  /** The worked time, or null when there is none (written to the console as it is drawn). */
  differenceTime(): string | null {
    const worked = workedTime(this.checkInText, this.checkOutText, this.checkedInState, this.services.clock.now());
    if (worked !== null && this.checkOutText === NO_TIME) this.services.log(`Worked today: ${worked}`);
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
      // The result says how the presence changed; the reload reads what the server has now.
      if (result === undefined) return;
      await this.reload();
    } finally {
      this._checking = false;
    }
  }

  openProfile(): void {
    // Back from Profile: a photo changed there shows here at once (its link is made anew).
    void this.push(to.Profile()).then(() => this.setState());
  }

  openArea(name: PlainRouteName): void {
    void this.push<unknown>(to[name]());
  }

  scanQR(): void {
    if (this.showsScanQR) void this.push(to.QRScreen());
  }
}
