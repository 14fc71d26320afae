import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json.ts";
import { RecordReader, decoder } from "../../core/decode.ts";
import { formatLocal } from "../../core/time.ts";
import { photoFromBytes } from "../../platform/camera/keptPhoto.ts";
import type { FormDraft } from "../../ui/FormDraft.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import { LocationError } from "../../platform/location/LocationService.ts";
import { Completer, type CameraPosition, type MapController, type MapMarker } from "../../platform/map/MapController.ts";
import { Base, mayHaveActed, REFUSED } from "../../ui/Base.ts";
import { to, type ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { encodeBase64 } from "../../core/base64.ts";
import { formatCoordinates } from "./coordinates.ts";
import { describeError } from "../../core/log.ts";
import { isAtLeast } from "../../core/OdooVersion.ts";

/** What the screen hands back to the home screen, which reloads its summary from it. */
export interface AttendanceResult {
  _employeeIn: boolean;
  timer: boolean;
}

export const CHECKED_IN: AttendanceResult = { _employeeIn: true, timer: false };
export const CHECKED_OUT: AttendanceResult = { _employeeIn: false, timer: true };

export const MY_ATTENDANCES_ACTION = "hr_attendance.hr_attendance_action_my_attendances";

export const INITIAL_MARKER: MapMarker = {
  id: "1",
  title: "My Position",
  position: { latitude: 20.42796133580664, longitude: 75.885749655962 },
};

export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 20.42796133580664, longitude: 80.885749655962 },
  zoom: 14.4746,
  bearing: 0,
  tilt: 0,
};

export const AttendanceTexts = {
  alreadyIn: "You are already checked in. The attendance was not changed.",
  alreadyOut: "You are already checked out. The attendance was not changed.",
  noEmployee: "No employee record is linked to this user.",
  unexpectedReply: "The server gave an answer this app cannot read.",
  refused: REFUSED,
  locationDenied: "Location access is denied. Allow it for this app to record where you are.",
  locationUnavailable: "Your position is not available right now.",
  checkInUnconfirmed:
    "The server did not confirm the check-in. Tap the button again: the app checks what the server recorded and sends your photo, position and note if they are missing.",
  checkOutUnconfirmed:
    "The server did not confirm the check-out. Tap the button again: the app checks what the server recorded and sends your position if it is missing.",
  valuesUnconfirmed: "The server did not confirm that your values were saved. Tap the button again to send them once more.",
} as const;

type Kind = "in" | "out";

/**
 * A check-in or check-out kept on the phone until its values are on the server's record: what the
 * user typed, and how far the toggle got ("typed": not asked yet; "asked": sent, answer unknown;
 * "toggled": the attendance is known).
 */
interface Kept {
  kind: Kind;
  phase: "typed" | "asked" | "toggled";
  note: string;
  employeeId: number | null;
  attendanceId: number | null;
  /** The record's values to write, without the selfie (kept as the draft's photo). */
  values: JsonObject;
  photo: Uint8Array | null;
}

const keptRecord = decoder((r) => ({
  id: r.id(),
  open: r.dateTime("check_out") === null,
  inFilled: r.filledText("coordinate_in", "") !== "" || r.filledText("location_in", "") !== "" || r.filledText("note", "") !== "",
  outFilled: r.filledText("coordinate_out", "") !== "" || r.filledText("location_out", "") !== "",
}));

type ManagerId = number | "";

/**
 * Check-in and check-out. The position is read once on opening; a tap on the bar runs one action at
 * a time (`tapGuard`). An action that fails at any server step says why and lets the bar take the
 * next tap; when the toggle went through but writing the record's values did not, the next tap only
 * writes them to the kept `idAttendence`.
 */
export class Attendance extends Base {
  /** The employee is checked in now: this screen checks out (otherwise it checks in). */
  readonly employeeIn: boolean;
  imageFile: PhotoFile | null = null;
  tapGuard = 0;
  idAttendence: number | null = null;
  notesController = "";
  coordinates = "";
  address = "";
  readonly mapController = new Completer<MapController>();
  markers: MapMarker[] = [INITIAL_MARKER];
  /** The position read on opening, for servers that keep it as numbers; null until known. */
  _position: { latitude: number; longitude: number } | null = null;
  /** Why there is no position, shown where the address would be. */
  locationProblem: string | null = null;
  /** The presence was toggled but the record's values are not written yet. */
  _updatePending = false;
  _managerId: ManagerId = "";
  /** How far this screen's own action got, as kept in its draft. */
  private _phase: Kept["phase"] = "typed";
  private readonly _drafts = new Map<Kind, FormDraft>();

  constructor(services: Services, args: ArgsOf<"Attendance">) {
    super(services);
    this.employeeIn = args.employeeIn;
  }

  /** The map's tile URL template; empty draws the markers on a blank map. */
  get tileUrl(): string {
    return this.services.settings.tileUrl;
  }

  get isCheckIn(): boolean {
    return !this.employeeIn;
  }

  /** An action is running. */
  get busy(): boolean {
    return this.tapGuard !== 0;
  }

  override initState(): void {
    this.tapGuard = 0;
    void this.getUserCurrentLocation();
    // The bar waits while today's kept values are looked at (a tap meanwhile would toggle again).
    void this._run(() => this._restoreKept(), true);
  }

  // --- position and address -----------------------------------------------------------------

  getUserCurrentLocation(): Promise<void> {
    return this.guard(async () => {
      const location = this.services.platform.location;
      try {
        await location.requestPermission();
      } catch (error) {
        this._logFailure("Location permission", error);
        try {
          await location.requestPermission();
        } catch (again) {
          this._logFailure("Location permission", again);
        }
      }
      let latitude: number;
      let longitude: number;
      try {
        ({ latitude, longitude } = await location.getCurrentPosition());
      } catch (error) {
        this._logFailure("Location", error);
        const denied = error instanceof LocationError && error.kind === "denied";
        this.setState(() => {
          this.locationProblem = denied ? AttendanceTexts.locationDenied : AttendanceTexts.locationUnavailable;
        });
        return;
      }
      this.setState(() => {
        this.markers = [...this.markers, { id: "2", title: "My Current Location", position: { latitude, longitude } }];
        this.coordinates = formatCoordinates(latitude, longitude);
        this._position = { latitude, longitude };
        this.locationProblem = null;
      });
      // Not awaited: the address need not wait for the map to be drawn.
      void this.mapController.promise.then((controller) => {
        if (!this.disposed) controller.animateCamera({ target: { latitude, longitude }, zoom: 14, bearing: 0, tilt: 0 });
      });
      await this._getAddress(latitude, longitude);
    });
  }

  async _getAddress(latitude: number, longitude: number): Promise<void> {
    try {
      const [first] = await this.services.platform.geocoder.placemarks(latitude, longitude);
      if (first === undefined) return;
      this.setState(() => {
        this.address = `${first.street}, ${first.country}, ${first.postalCode}`;
      });
    } catch (error) {
      this._logFailure("Address lookup", error);
    }
  }

  /** The map view reports that it is ready. */
  onMapCreated(controller: MapController): void {
    this.mapController.complete(controller);
  }

  /**
   * A check-out stores only the position and address, and a server without a place for the selfie
   * (or the note) is not asked for one: neither is offered then. Both show once the kept answer of
   * what the server has is read, so neither appears and then goes under a finger.
   */
  get takesSelfie(): boolean {
    return this.isCheckIn && this.preferences !== null && this._keepsSelfie;
  }

  get takesNote(): boolean {
    return this.isCheckIn && this.preferences !== null && this.serverFields.has("hr.attendance", "note");
  }

  /** Only a server known to have no place for it goes without the selfie. */
  private get _keepsSelfie(): boolean {
    return this.serverFields.has("hr.attendance", "image_in");
  }

  // --- inputs -------------------------------------------------------------------------------

  setNotes(text: string): void {
    this.setState(() => {
      this.notesController = text;
    });
    this._keepTyped();
  }

  /** Opens the selfie camera; whatever it returns replaces the photo, nothing included. */
  async takePhoto(): Promise<void> {
    const file = await this.push(to.CameraPageAttendance());
    this.setState(() => {
      this.imageFile = file ?? null;
    });
    this._keepTyped();
  }

  // --- the bar ------------------------------------------------------------------------------

  onBarTap(): Promise<void> {
    if (this.tapGuard !== 0) return Promise.resolve();
    this.setState(() => {
      this.tapGuard += 1;
    });
    return this.isCheckIn ? this.sign() : this.signOut();
  }

  sign(): Promise<void> {
    const photo = this.imageFile;
    if (photo === null && this._keepsSelfie) {
      this._release();
      void this.showMessage("Check in Failed", "Please take a photo");
      return Promise.resolve();
    }
    return this._run(() => this._sign(photo));
  }

  signOut(): Promise<void> {
    return this._run(() => this._signOut());
  }

  async _sign(photo: PhotoFile | null): Promise<void> {
    await this.getOdooInstance();
    if (await this._settleKept("in", true)) return;
    if (this._updatePending) {
      await this._update(await this._checkInValues(photo, this._managerId), CHECKED_IN);
      return;
    }
    const employee = await this._readEmployee();
    if (employee === null) return;
    // Only a server with the add-on's manager field can lack a manager; a stock one asks for none.
    if (employee.managerUserId === null && this.serverFields.has("hr.employee", "manager_user_id")) {
      void this.showMessage("Check in Failed", "ID manager doesn't configured yet");
      return;
    }
    if (employee.attendanceState === "checked_in") {
      this._alreadyDone(AttendanceTexts.alreadyIn, CHECKED_IN);
      return;
    }
    this._managerId = employee.managerUserId ?? "";
    // Read before toggling: a photo that cannot be read then changes nothing on the server.
    const values = await this._checkInValues(photo, this._managerId);
    if (!(await this._toggle(employee.id, "in", values))) return;
    await this._update(values, CHECKED_IN);
  }

  async _signOut(): Promise<void> {
    await this.getOdooInstance();
    if (await this._settleKept("out", true)) return;
    if (this._updatePending) {
      await this._update(this._checkOutValues(), CHECKED_OUT);
      return;
    }
    const employee = await this._readEmployee();
    if (employee === null) return;
    if (employee.attendanceState === "checked_out") {
      this._alreadyDone(AttendanceTexts.alreadyOut, CHECKED_OUT);
      return;
    }
    const values = this._checkOutValues();
    if (!(await this._toggle(employee.id, "out", values))) return;
    await this._update(values, CHECKED_OUT);
  }

  async _checkInValues(photo: PhotoFile | null, managerId: ManagerId): Promise<JsonObject> {
    const values: JsonObject = {
      coordinate_in: this.coordinates,
      location_in: this.address,
      image_in: photo === null ? "" : encodeBase64(await photo.bytes()),
      note: this.notesController,
      manager_id: managerId,
    };
    if (photo === null) delete values["image_in"];
    // From 17 on the standard "manager_id" is the employee's manager, an employee the server derives.
    if (isAtLeast(await this.odoo.serverRelease(), 17)) delete values["manager_id"];
    return this._knownFields(values);
  }

  _checkOutValues(): JsonObject {
    return this._knownFields({ coordinate_out: this.coordinates, location_out: this.address });
  }

  /** Only the fields the server has: with none of them left, there is nothing to write. */
  private _knownFields(values: JsonObject): JsonObject {
    return this.serverFields.values("hr.attendance", values);
  }

  async _readEmployee(): Promise<AttendanceEmployee | null> {
    const outcome = await this.fetchFirst((odoo) => odoo.searchRead("hr.employee", [["user_id", "=", this.uid]], []), attendanceEmployee);
    if (!outcome.ok) return null;
    if (outcome.value === null) void this.showMessage("Warning", AttendanceTexts.noEmployee);
    return outcome.value;
  }

  /**
   * Toggles the presence. The values go to the phone's drafts first: when the answer is lost the
   * server may have toggled, and the next tap (or the screen opened again today) finds out and
   * writes them to the record it made.
   */
  async _toggle(employeeId: number, kind: Kind, values: JsonObject): Promise<boolean> {
    const photo = typeof values["image_in"] === "string" ? await this._photoBytes() : null;
    const kept: Kept = {
      kind,
      phase: "asked",
      note: this.notesController,
      employeeId,
      attendanceId: null,
      values: withoutImage(values),
      photo,
    };
    await this._keep(kept);
    const outcome = await this.request(
      (odoo) =>
        odoo.checkInOut(employeeId, MY_ATTENDANCES_ACTION, {
          latitude: this._position?.latitude ?? false,
          longitude: this._position?.longitude ?? false,
        }),
      { unconfirmed: kind === "in" ? AttendanceTexts.checkInUnconfirmed : AttendanceTexts.checkOutUnconfirmed },
    );
    if (!outcome.ok) {
      // Refused or never sent: nothing happened on the server, only what was typed stays kept.
      if (!mayHaveActed(outcome.kind) && outcome.kind !== "fault") await this._keep({ ...kept, phase: "typed" });
      return false;
    }
    const id = attendanceId(outcome.value.getResult());
    if (id === null) {
      void this.showMessage("Warning", AttendanceTexts.unexpectedReply);
      return false;
    }
    this.setState(() => {
      this.idAttendence = id;
      this._updatePending = true;
    });
    await this._keep({ ...kept, phase: "toggled", attendanceId: id });
    return true;
  }

  async _update(values: JsonObject, result: AttendanceResult): Promise<void> {
    if (Object.keys(values).length === 0) {
      // Nothing the server keeps: the toggle was all.
      this._updatePending = false;
      await this._discardKept(this.isCheckIn ? "in" : "out");
      this.close({ ...result });
      return;
    }
    const outcome = await this.request((odoo) => odoo.callKW("hr.attendance", "update", [this.idAttendence, values], {}, {}), {
      unconfirmed: AttendanceTexts.valuesUnconfirmed,
    });
    if (!outcome.ok) return;
    this._updatePending = false;
    await this._discardKept(this.isCheckIn ? "in" : "out");
    this.close({ ...result });
  }

  // --- kept values --------------------------------------------------------------------------

  private _draftFor(kind: Kind): FormDraft {
    // One draft object per kind, so its saves land in the order they were asked for.
    let draft = this._drafts.get(kind);
    if (draft === undefined) {
      const day = formatLocal(this.services.clock.now(), "yyyy-MM-dd");
      draft = this.createDraft("Attendance", `${kind}:${day}`);
      this._drafts.set(kind, draft);
    }
    return draft;
  }

  private async _photoBytes(): Promise<Uint8Array | null> {
    try {
      return (await this.imageFile?.bytes()) ?? null;
    } catch {
      return null;
    }
  }

  async _keep(kept: Kept): Promise<void> {
    if (kept.kind === (this.isCheckIn ? "in" : "out")) this._phase = kept.phase;
    const values: JsonObject = {
      kind: kept.kind,
      phase: kept.phase,
      note: kept.note,
      employeeId: kept.employeeId,
      attendanceId: kept.attendanceId,
      values: kept.values,
    };
    await this._draftFor(kept.kind).save(values, kept.photo === null ? {} : { image_in: kept.photo });
  }

  private async _discardKept(kind: Kind): Promise<void> {
    await this._draftFor(kind).discard();
  }

  async _readKept(kind: Kind): Promise<Kept | null> {
    const draft = await this._draftFor(kind).restore();
    if (draft === null) return null;
    const r = new RecordReader(draft.values);
    const phase = r.text("phase");
    const values = r.raw("values");
    return {
      kind,
      phase: phase === "asked" || phase === "toggled" ? phase : "typed",
      note: r.text("note"),
      employeeId: r.optionalId("employeeId"),
      attendanceId: r.optionalId("attendanceId"),
      values: isJsonObject(values) ? values : {},
      photo: draft.photos["image_in"] ?? null,
    };
  }

  /**
   * Finishes a check-in or check-out of today whose values may not have reached the server: when the
   * server's last attendance shows the toggle happened and its fields are still empty, the kept
   * values are written to it. True when this settled the tap's own action (the screen closes).
   */
  async _settleKept(kind: Kind, ownAction: boolean): Promise<boolean> {
    const kept = await this._readKept(kind);
    if (kept !== null && kind === (this.isCheckIn ? "in" : "out")) this._phase = kept.phase;
    if (kept === null || kept.phase === "typed" || kept.employeeId === null) return false;
    let target = kept.phase === "toggled" ? kept.attendanceId : null;
    if (target === null) {
      const last = await this.fetchFirst(
        (odoo) =>
          odoo.searchRead(
            "hr.attendance",
            [["employee_id", "=", kept.employeeId]],
            ["id", "check_in", "check_out", ...this.serverFields.only("hr.attendance", KEPT_FIELDS)],
            { limit: 1, order: "check_in desc" },
          ),
        keptRecord,
      );
      if (!last.ok) return ownAction;
      const record = last.value;
      // Before the toggle the employee was out (for a check-in) or in (for a check-out); the last
      // attendance tells whether it happened.
      const toggled = record !== null && (kind === "in" ? record.open : !record.open);
      if (!toggled) {
        await this._keep({ ...kept, phase: "typed" });
        return false;
      }
      if (kind === "in" ? record.inFilled : record.outFilled) {
        await this._discardKept(kind);
        return this._finishKept(kind, ownAction);
      }
      target = record.id;
    }
    const values: JsonObject = this._knownFields(kept.values);
    if ("image_in" in values) values["image_in"] = kept.photo === null ? "" : encodeBase64(kept.photo);
    if (Object.keys(values).length === 0) {
      await this._discardKept(kind);
      return this._finishKept(kind, ownAction);
    }
    const written = await this.request((odoo) => odoo.callKW("hr.attendance", "update", [target, values], {}, {}), {
      unconfirmed: AttendanceTexts.valuesUnconfirmed,
    });
    if (!written.ok) return ownAction;
    await this._discardKept(kind);
    return this._finishKept(kind, ownAction);
  }

  private _finishKept(kind: Kind, ownAction: boolean): boolean {
    if (!ownAction) return false;
    this._updatePending = false;
    this.close(kind === "in" ? { ...CHECKED_IN } : { ...CHECKED_OUT });
    return true;
  }

  /**
   * On opening: today's kept check-in and check-out are settled first, and what was typed on this
   * screen's own action comes back into the form.
   */
  async _restoreKept(): Promise<void> {
    await this.getOdooInstance();
    // What the server keeps is known now: the selfie and note fields show (or stay hidden).
    this.setState();
    if (this.user === null) return;
    const own: Kind = this.isCheckIn ? "in" : "out";
    const other: Kind = own === "in" ? "out" : "in";
    await this._settleKept(other, false);
    if (await this._settleKept(own, true)) return;
    const kept = await this._readKept(own);
    if (kept === null) return;
    this.setState(() => {
      if (this.notesController === "") this.notesController = kept.note;
      if (this.imageFile === null && kept.photo !== null) this.imageFile = photoFromBytes(kept.photo, "selfie.jpg");
    });
  }

  /** What the user typed or photographed is kept as a draft while the form is open. */
  private _keepTyped(): void {
    if (this.user === null || this._phase !== "typed") return;
    void this._photoBytes().then((photo) => {
      // A toggle asked for meanwhile keeps its own record; typing must not turn it back.
      if (this._phase !== "typed") return;
      return this._keep({
        kind: this.isCheckIn ? "in" : "out",
        phase: "typed",
        note: this.notesController,
        employeeId: null,
        attendanceId: null,
        values: {},
        photo,
      });
    });
  }

  // --- failures -----------------------------------------------------------------------------

  /** One action at a time; whatever way it ends, the bar then takes the next tap. */
  _run(action: () => Promise<void>, takeBar = false): Promise<void> {
    if (takeBar) this.tapGuard += 1;
    return this.guard(async () => {
      try {
        await action();
      } finally {
        this._release();
      }
    });
  }

  _release(): void {
    this.setState(() => {
      this.tapGuard = 0;
    });
  }

  /** The presence already is what the tap wants (changed elsewhere): say so and let Home reload. */
  _alreadyDone(message: string, result: AttendanceResult): void {
    void this.showMessage("Warning", message).then(() => this.close({ ...result }));
  }

  _logFailure(what: string, error: unknown): void {
    this.services.log(`${what} failed: ${describeError(error)}`);
  }
}

/** The add-on's values of an attendance, read to tell whether they were written. */
const KEPT_FIELDS = ["coordinate_in", "location_in", "note", "coordinate_out", "location_out"];

const attendanceEmployee = decoder((r) => ({
  id: r.id(),
  managerUserId: r.many2oneId("manager_user_id"),
  attendanceState: r.text("attendance_state"),
}));

type AttendanceEmployee = ReturnType<typeof attendanceEmployee>;

/** The values with the selfie left out (it is kept as the draft's photo); its place stays, so the order does. */
function withoutImage(values: JsonObject): JsonObject {
  return "image_in" in values ? { ...values, image_in: "" } : { ...values };
}

/** result["action"]["attendance"]["id"] of the toggle, or null when the reply has none. */
function attendanceId(result: JsonValue | undefined): number | null {
  if (!isJsonObject(result)) return null;
  const action = result["action"];
  if (!isJsonObject(action)) return null;
  const attendance = action["attendance"];
  if (!isJsonObject(attendance)) return null;
  const id = attendance["id"];
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}
