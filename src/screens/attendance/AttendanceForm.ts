import { describeError } from "../../core/log.ts";
import { formatLocal } from "../../core/time.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import { photoFromBytes } from "../../platform/camera/keptPhoto.ts";
import { LocationError } from "../../platform/location/LocationService.ts";
import { Completer, type CameraPosition, type MapController, type MapMarker } from "../../platform/map/MapController.ts";
import { Base } from "../../ui/Base.ts";
import { to, type ArgsOf } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";
import { AttendanceTexts } from "./attendanceTexts.ts";
import { formatCoordinates } from "./coordinates.ts";
import { KeptToggles, type ToggleKind } from "./keptToggle.ts";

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

/**
 * The check-in and check-out form: the position, read once on opening, with its street address on
 * the map; the note and the selfie. What is typed is kept as today's draft until the toggle asks.
 */
export abstract class AttendanceForm extends Base {
  /** The employee is checked in now: this screen checks out (otherwise it checks in). */
  readonly employeeIn: boolean;
  imageFile: PhotoFile | null = null;
  notesController = "";
  coordinates = "";
  address = "";
  readonly mapController = new Completer<MapController>();
  markers: MapMarker[] = [INITIAL_MARKER];
  /** The position read on opening, for servers that keep it as numbers; null until known. */
  _position: { latitude: number; longitude: number } | null = null;
  /** Why there is no position, shown where the address would be. */
  locationProblem: string | null = null;
  /** Today's check-in and check-out, kept on the phone until their values are on the server. */
  protected readonly kept = new KeptToggles((kind) =>
    this.createDraft("Attendance", `${kind}:${formatLocal(this.services.clock.now(), "yyyy-MM-dd")}`),
  );

  constructor(services: Services, args: ArgsOf<"Attendance">) {
    super(services);
    this.employeeIn = args.employeeIn;
  }

  override initState(): void {
    void this.getUserCurrentLocation();
  }

  /** The map's tile URL template; empty draws the markers on a blank map. */
  get tileUrl(): string {
    return this.services.settings.tileUrl;
  }

  get isCheckIn(): boolean {
    return !this.employeeIn;
  }

  /** What this screen's own action is. */
  protected get ownKind(): ToggleKind {
    return this.isCheckIn ? "in" : "out";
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
  protected get _keepsSelfie(): boolean {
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

  protected async _photoBytes(): Promise<Uint8Array | null> {
    try {
      return (await this.imageFile?.bytes()) ?? null;
    } catch {
      return null;
    }
  }

  /** What the user typed or photographed is kept as a draft while the form is open. */
  private _keepTyped(): void {
    if (this.user === null || this.kept.phase(this.ownKind) !== "typed") return;
    void this._photoBytes().then((photo) => {
      // A toggle asked for meanwhile keeps its own record; typing must not turn it back.
      if (this.kept.phase(this.ownKind) !== "typed") return;
      return this.kept.save({
        kind: this.ownKind,
        phase: "typed",
        note: this.notesController,
        employeeId: null,
        attendanceId: null,
        values: {},
        photo,
      });
    });
  }

  /** What was typed on an earlier opening today comes back into the form, unless something is there already. */
  protected async _restoreTyped(): Promise<void> {
    const kept = await this.kept.read(this.ownKind);
    if (kept === null) return;
    this.setState(() => {
      if (this.notesController === "") this.notesController = kept.note;
      if (this.imageFile === null && kept.photo !== null) this.imageFile = photoFromBytes(kept.photo, "selfie.jpg");
    });
  }

  protected _logFailure(what: string, error: unknown): void {
    this.services.log(`${what} failed: ${describeError(error)}`);
  }
}
