import { describeError } from "../../core/log.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json.ts";
import { sessionPair } from "../../core/Odoo.ts";
import type { OdooResponse } from "../../core/OdooResponse.ts";
import { formatLocal } from "../../core/time.ts";
import type { PushMessage } from "../../platform/push/PushService.ts";
import { installedAppVersion, MINIMUM_APP_VERSION } from "../../platform/update/appVersion.ts";
import type { AppcastItem } from "../../platform/update/UpdateCheck.ts";
import { compareVersions, isVersion } from "../../platform/update/version.ts";
import { Base } from "../../ui/Base.ts";
import type { Dialog } from "../../ui/dialogs.ts";
import { Routes, to, type RouteName } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { getStaff, getStaffIn, getStaffOut, NOT_CHECK_OUT_YET } from "./getStaff.ts";

export const NO_TIME = "--:--";
export const UPDATE_NOW = "UPDATE NOW";

/** The six area tiles, in the order they are drawn. */
export const HOME_TILES: readonly { label: string; icon: string; route: RouteName }[] = [
  { label: "Attendance", icon: "/assets/icons/Attendance.png", route: Routes.DashboardAttendance },
  { label: "Leave", icon: "/assets/icons/Leave.png", route: Routes.Leave },
  { label: "Calendar", icon: "/assets/icons/Calendar.png", route: Routes.Calendar },
  { label: "Maintenance", icon: "/assets/icons/Maintenance.png", route: Routes.MaintenanceDashborad },
  { label: "Portal", icon: "/assets/icons/Portal.png", route: Routes.PortalChoice },
  { label: "Inventory", icon: "/assets/icons/Inventory.png", route: Routes.InventoryChoice },
];

// A push message may name a screen to open; only screens that open without arguments qualify.
const PUSH_ROUTES: ReadonlySet<string> = new Set<string>([...HOME_TILES.map((t) => t.route), Routes.Profile, Routes.QRScreen]);

export interface HomeOptions {
  /** The installed version the appcast is compared with; null skips the update check. */
  appVersion?: string | null;
}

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

function textOr(value: JsonValue | undefined, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** Second element of a many-to-one pair [id, name], or the fallback when the server sent false. */
function many2oneName(value: JsonValue | undefined, fallback: string): string {
  return Array.isArray(value) && typeof value[1] === "string" ? value[1] : fallback;
}

/** The hub of a signed-in user: own attendance today, the work areas, the subordinates' day. */
export class HomeState extends Base {
  /** The day that counts as today, fixed when the screen is created. */
  readonly today: string;
  employeeName = "";
  jobName = "";
  avatarUrl = "";
  checkedInState = false;
  employeeIn = false;
  checkInText = NO_TIME;
  checkOutText = NO_TIME;
  staff: getStaff[] = [];
  staffPresent = false;

  /** When the set-up ran (performance clock), for the load benchmark. */
  setUpAt: number | null = null;

  private readonly _appVersion: string | null;
  // Each load gets a number; replies of an earlier load are dropped, so a late reply never lands on
  // the list of a newer one.
  private _generation = 0;
  private _checking = false;
  private _updateChecked = false;
  private _updateDialogOpen = false;
  private _unsubscribePush: (() => void) | null = null;

  constructor(services: Services, options: HomeOptions = {}) {
    super(services);
    this.today = formatLocal(services.clock.now(), "yyyy-MM-dd");
    this._appVersion = options.appVersion === undefined ? installedAppVersion() : options.appVersion;
  }

  override initState(): void {
    this.setUpAt = performance.now();
    void this._load();
    this._listenToPush();
    this._checkForUpdate();
  }

  override dispose(): void {
    this._unsubscribePush?.();
    this._unsubscribePush = null;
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
      void this._getEmployee(generation);
      void this._getTimeAttendance(generation);
      void this._getStaff(generation);
    });
  }

  private _current(generation: number): boolean {
    return generation === this._generation && !this.disposed;
  }

  private _reportError(reply: OdooResponse): void {
    this.services.log(JSON.stringify(reply.getError()));
    void this.showMessage("Warning", reply.getErrorMessage());
  }

  private _pictureLink(model: string, id: number): string {
    return `${this.getURL() ?? ""}/web/image?model=${model}&field=image_1920&${sessionPair(this.getSession())}&id=${id}`;
  }

  _getEmployee(generation = this._generation): Promise<void> {
    return this.guard(async () => {
      if (!(await this.isConnected())) return;
      const uid = this.uid;
      const reply = await this.odoo.searchRead(
        "hr.employee",
        [["user_id", "=", uid]],
        ["id", "name", "department_id", "job_id", "attendance_state"],
      );
      if (!this._current(generation)) return;
      if (reply.hasError()) return this._reportError(reply);
      const record = reply.getRecords()[0];
      if (record === undefined) return;
      this.setState(() => {
        if (typeof record["id"] === "number") this.employeeId = record["id"];
        this.employeeName = textOr(record["name"], "");
        this.avatarUrl = this._pictureLink("res.users", uid);
        this.jobName = many2oneName(record["job_id"], "-");
        if (record["attendance_state"] === "checked_in") {
          this.checkedInState = true;
          this.employeeIn = true;
        } else {
          this.checkedInState = false;
        }
      });
    });
  }

  _getTimeAttendance(generation = this._generation): Promise<void> {
    return this.guard(async () => {
      if (!(await this.isConnected())) return;
      const reply = await this.odoo.searchRead(
        "hr.attendance",
        [["create_uid", "=", this.uid]],
        ["id", "check_in", "check_out", "worked_hours"],
      );
      if (!this._current(generation)) return;
      if (reply.hasError()) return this._reportError(reply);
      // Newest check-in first: only the latest attendance decides.
      const latest = reply.getLength() === 0 ? undefined : reply.getRecords()[0];
      if (latest === undefined) {
        this.setState(() => {
          this.employeeIn = false;
          this.checkInText = NO_TIME;
          this.checkOutText = NO_TIME;
        });
        return;
      }
      const checkIn = this.getTimeUTC(textOr(latest["check_in"], ""));
      const checkOut = typeof latest["check_out"] === "string" ? this.getTimeUTC(latest["check_out"]) : null;
      this.setState(() => {
        if (formatLocal(checkIn, "yyyy-MM-dd") !== this.today) {
          // An attendance of an earlier day that is still open keeps the bar on "Check Out".
          this.checkInText = NO_TIME;
          this.checkOutText = NO_TIME;
          this.employeeIn = checkOut === null;
          return;
        }
        this.checkInText = formatLocal(checkIn, "HH:mm:ss");
        this.checkOutText = checkOut === null ? NO_TIME : formatLocal(checkOut, "HH:mm:ss");
        this.employeeIn = checkOut === null;
      });
    });
  }

  _getStaff(generation = this._generation): Promise<void> {
    return this.guard(async () => {
      if (!(await this.isConnected())) return;
      const reply = await this.odoo.searchRead("hr.employee", [["manager_user_id", "=", this.uid]], ["id", "name", "job_id"]);
      if (!this._current(generation)) return;
      if (reply.hasError()) return this._reportError(reply);
      const staff: getStaff[] = [];
      for (const record of reply.getRecords()) {
        const id = record["id"];
        if (typeof id !== "number") continue;
        staff.push(
          new getStaff({
            id,
            name: textOr(record["name"], ""),
            job: many2oneName(record["job_id"], "-"),
            image: this._pictureLink("hr.employee", id),
          }),
        );
      }
      this.setState(() => {
        this.staff = staff;
        this.staffPresent = false;
      });
      // Every subordinate's read is in flight at once; each reply updates only its own entry.
      const outcomes = await Promise.allSettled(staff.map((entry) => this._getStaffAttendance(entry, generation)));
      if (!this._current(generation)) return;
      const failures = outcomes.filter((o): o is PromiseRejectedResult => o.status === "rejected");
      for (const failure of failures.slice(1)) this.services.log(`Call failed: ${String(failure.reason)}`);
      const errors = outcomes.map((o) => (o.status === "fulfilled" ? o.value : null)).filter((e): e is OdooResponse => e !== null);
      // One dialog however many reads failed alike; each error is logged.
      if (errors.length > 0) void this.showMessage("Warning", errors[0].getErrorMessage());
      if (failures.length > 0) throw failures[0].reason;
    });
  }

  /** Reads one subordinate's attendances and marks the entry; answers the reply when it is an error. */
  private async _getStaffAttendance(entry: getStaff, generation: number): Promise<OdooResponse | null> {
    const reply = await this.odoo.searchRead(
      "hr.attendance",
      [
        ["employee_id", "=", entry.id],
        ["manager_id", "=", this.uid],
      ],
      ["id", "check_in", "check_out"],
    );
    if (!this._current(generation)) return null;
    if (reply.hasError()) {
      this.services.log(JSON.stringify(reply.getError()));
      return reply;
    }
    const ins: getStaffIn[] = [];
    const outs: getStaffOut[] = [];
    for (const record of reply.getRecords()) {
      if (typeof record["check_in"] !== "string") continue;
      const checkIn = this.getTimeUTC(record["check_in"]);
      if (formatLocal(checkIn, "yyyy-MM-dd") !== this.today) continue;
      ins.push(new getStaffIn(formatLocal(checkIn, "HH:mm:ss")));
      const checkOut = record["check_out"];
      outs.push(new getStaffOut(typeof checkOut === "string" ? formatLocal(this.getTimeUTC(checkOut), "HH:mm:ss") : NOT_CHECK_OUT_YET));
    }
    this.setState(() => {
      if (ins.length === 0) {
        entry.attended = false;
        return;
      }
      entry.attended = true;
      entry.checkIn = ins[0].checkIn;
      entry.checkOut = outs[0].checkOut;
      this.staffPresent = true;
    });
    return null;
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

  /** What an <img> may load for a server picture link. */
  imageSource(link: string): string {
    return this.services.platform.imageSource(link);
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
      const result = await this.push(to<JsonObject>(Routes.Attendance, { employeeIn: this.employeeIn ? "true" : "false" }));
      if (!isJsonObject(result)) return;
      const employeeIn = result["_employeeIn"];
      if (typeof employeeIn === "boolean") this.setState(() => (this.checkedInState = employeeIn));
      await this.reload();
    } finally {
      this._checking = false;
    }
  }

  openProfile(): void {
    void this.push(to(Routes.Profile));
  }

  openArea(name: RouteName): void {
    void this.push(to(name));
  }

  scanQR(): void {
    void this.push(to(Routes.QRScreen));
  }

  // --- push routing -------------------------------------------------------------------------

  private _listenToPush(): void {
    const push = this.services.platform.push;
    this._unsubscribePush = push.onMessage((message) => this._routeMessage(message));
    push.getInitialMessage().then(
      (message) => {
        if (message !== null) this._routeMessage(message);
      },
      (error: unknown) => this.services.log(`Launching message unavailable: ${String(error)}`),
    );
  }

  private _routeMessage(message: PushMessage): void {
    const name = message.data["routes"];
    if (this.disposed || typeof name !== "string" || !PUSH_ROUTES.has(name)) return;
    void this.push(to(name as RouteName));
  }

  // --- update check -------------------------------------------------------------------------

  /** Once per opening of the screen: read the appcast and prompt when it names a newer version. */
  private _checkForUpdate(): void {
    if (this._updateChecked) return;
    this._updateChecked = true;
    const installed = this._appVersion;
    if (installed === null || !isVersion(installed)) {
      this.services.log(`Update check skipped: no installed version`);
      return;
    }
    // Guarded so tests can await it; its own failures are only logged (no snackbar).
    void this.guard(async () => {
      let item: AppcastItem | null;
      try {
        item = await this.services.platform.updates.latest(this.services.settings.appcastUrl);
      } catch (error) {
        this.services.log(`Update check failed: ${describeError(error)}`);
        return;
      }
      if (item === null || this.disposed || compareVersions(item.version, installed) <= 0) return;
      void this._promptUpdate(item, installed);
    });
  }

  private async _promptUpdate(item: AppcastItem, installed: string): Promise<void> {
    if (this._updateDialogOpen) return;
    this._updateDialogOpen = true;
    const required = compareVersions(installed, MINIMUM_APP_VERSION) < 0;
    const dialog: Dialog = {
      kind: "update",
      title: "Update App?",
      message: `A new version of ${this.services.settings.appTitle} is available! Version ${item.version} is now available-you have ${installed}.`,
      prompt: "Would you like to update it now?",
      releaseNotes: item.releaseNotes,
      button: UPDATE_NOW,
      link: item.link,
      // A staying dialog answers only its first tap; a required update instead shows the dialog again
      // after each tap, so it never goes away and every tap opens the store.
      closeOnButton: true,
    };
    try {
      for (;;) {
        const action = await this.services.ui.showDialog(dialog, this.pageKey);
        if (action !== UPDATE_NOW) return;
        await this._launchURL();
        if (!required || this.disposed) return;
      }
    } catch (error) {
      this.services.log(`Update dialog failed: ${describeError(error)}`);
    } finally {
      this._updateDialogOpen = false;
    }
  }

  /** Opens this app's store page. */
  _launchURL(): Promise<void> {
    return this.services.platform.appStore.openStorePage(this.services.settings.androidAppId);
  }
}
