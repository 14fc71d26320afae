import { isJsonObject, type JsonObject, type JsonValue } from "../../core/json.ts";
import { decoder } from "../../core/decode.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import { LocationError } from "../../platform/location/LocationService.ts";
import { Completer, type CameraPosition, type MapController, type MapMarker } from "../../platform/map/MapController.ts";
import { Base, REFUSED } from "../../ui/Base.ts";
import { to, type ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { encodeBase64 } from "../../core/base64.ts";
import { formatCoordinates } from "./coordinates.ts";
import { describeError } from "../../core/log.ts";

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
} as const;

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
  /** Why there is no position, shown where the address would be. */
  locationProblem: string | null = null;
  /** The presence was toggled but the record's values are not written yet. */
  _updatePending = false;
  _managerId: ManagerId = "";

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

  // --- inputs -------------------------------------------------------------------------------

  setNotes(text: string): void {
    this.setState(() => {
      this.notesController = text;
    });
  }

  /** Opens the selfie camera; whatever it returns replaces the photo, nothing included. */
  async takePhoto(): Promise<void> {
    const file = await this.push(to.CameraPageAttendance());
    this.setState(() => {
      this.imageFile = file ?? null;
    });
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
    if (photo === null) {
      this._release();
      void this.showMessage("Check in Failed", "Please take a photo");
      return Promise.resolve();
    }
    return this._run(() => this._sign(photo));
  }

  signOut(): Promise<void> {
    return this._run(() => this._signOut());
  }

  async _sign(photo: PhotoFile): Promise<void> {
    await this.getOdooInstance();
    if (this._updatePending) {
      await this._update(await this._checkInValues(photo, this._managerId), CHECKED_IN);
      return;
    }
    const employee = await this._readEmployee();
    if (employee === null) return;
    if (employee.managerUserId === null) {
      void this.showMessage("Check in Failed", "ID manager doesn't configured yet");
      return;
    }
    if (employee.attendanceState === "checked_in") {
      this._alreadyDone(AttendanceTexts.alreadyIn, CHECKED_IN);
      return;
    }
    this._managerId = employee.managerUserId;
    // Read before toggling: a photo that cannot be read then changes nothing on the server.
    const values = await this._checkInValues(photo, employee.managerUserId);
    if (!(await this._toggle(employee.id))) return;
    await this._update(values, CHECKED_IN);
  }

  async _signOut(): Promise<void> {
    await this.getOdooInstance();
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
    if (!(await this._toggle(employee.id))) return;
    await this._update(this._checkOutValues(), CHECKED_OUT);
  }

  async _checkInValues(photo: PhotoFile, managerId: ManagerId): Promise<JsonObject> {
    const image = encodeBase64(await photo.bytes());
    return {
      coordinate_in: this.coordinates,
      location_in: this.address,
      image_in: image,
      note: this.notesController,
      manager_id: managerId,
    };
  }

  _checkOutValues(): JsonObject {
    return { coordinate_out: this.coordinates, location_out: this.address };
  }

  async _readEmployee(): Promise<AttendanceEmployee | null> {
    const outcome = await this.fetchFirst((odoo) => odoo.searchRead("hr.employee", [["user_id", "=", this.uid]], []), attendanceEmployee);
    if (!outcome.ok) return null;
    if (outcome.value === null) void this.showMessage("Warning", AttendanceTexts.noEmployee);
    return outcome.value;
  }

  async _toggle(employeeId: number): Promise<boolean> {
    const outcome = await this.request((odoo) =>
      odoo.callKW("hr.employee", "attendance_manual", [employeeId, MY_ATTENDANCES_ACTION], {}, {}),
    );
    if (!outcome.ok) return false;
    const id = attendanceId(outcome.value.getResult());
    if (id === null) {
      void this.showMessage("Warning", AttendanceTexts.unexpectedReply);
      return false;
    }
    this.setState(() => {
      this.idAttendence = id;
      this._updatePending = true;
    });
    return true;
  }

  async _update(values: JsonObject, result: AttendanceResult): Promise<void> {
    const outcome = await this.request((odoo) => odoo.callKW("hr.attendance", "update", [this.idAttendence, values], {}, {}));
    if (!outcome.ok) return;
    this._updatePending = false;
    this.close({ ...result });
  }

  // --- failures -----------------------------------------------------------------------------

  /** One action at a time; whatever way it ends, the bar then takes the next tap. */
  _run(action: () => Promise<void>): Promise<void> {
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

const attendanceEmployee = decoder((r) => ({
  id: r.id(),
  managerUserId: r.many2oneId("manager_user_id"),
  attendanceState: r.text("attendance_state"),
}));

type AttendanceEmployee = ReturnType<typeof attendanceEmployee>;

/** result["action"]["attendance"]["id"] of "attendance_manual", or null when the reply has none. */
function attendanceId(result: JsonValue | undefined): number | null {
  if (!isJsonObject(result)) return null;
  const action = result["action"];
  if (!isJsonObject(action)) return null;
  const attendance = action["attendance"];
  if (!isJsonObject(attendance)) return null;
  const id = attendance["id"];
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}
