import { encodeBase64 } from "../../core/base64.ts";
import type { JsonObject } from "../../core/json.ts";
import type { CheckInPosition } from "../../core/Odoo.ts";
import { isAtLeast } from "../../core/OdooVersion.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import { CHECK_IN_NEEDS_NETWORK, mayHaveActed } from "../../ui/Base.ts";
import type { AttendanceResult } from "../../ui/routes.ts";
import {
  lastAttendance,
  readLastAttendance,
  readToggleEmployee,
  toggleAttendance,
  toggledAttendanceId,
  toggleEmployee,
  updateAttendance,
  type ToggleEmployee,
} from "./attendanceRecords.ts";
import { AttendanceForm } from "./AttendanceForm.ts";
import { AttendanceTexts } from "./attendanceTexts.ts";
import { withoutImage, type Kept, type SettleHost, type ToggleKind } from "./keptToggle.ts";

export { AttendanceTexts } from "./attendanceTexts.ts";

/** What the screen hands back to the home screen, which reloads its summary from it. */
export type { AttendanceResult };

export const CHECKED_IN: AttendanceResult = { _employeeIn: true, timer: false };
export const CHECKED_OUT: AttendanceResult = { _employeeIn: false, timer: true };

type ManagerId = number | "";

/**
 * Check-in and check-out: the toggle. A tap on the bar runs one action at a time (the submit held);
 * an action that fails at any server step says why and lets the bar take the next tap; when the
 * toggle went through but writing the record's values did not, the next tap only writes them to the
 * kept `idAttendence`. A toggle whose answer was lost is finished from its kept evidence.
 */
export class Attendance extends AttendanceForm {
  readonly submission = this.createSubmission();
  idAttendence: number | null = null;
  /** The presence was toggled but the record's values are not written yet. */
  _updatePending = false;
  _managerId: ManagerId = "";

  /** An action is running. */
  get busy(): boolean {
    return this.submission.busy;
  }

  override initState(): void {
    super.initState();
    // The bar waits while today's kept values are looked at (a tap meanwhile would toggle again).
    void this._run(() => this._restoreKept());
  }

  // --- the bar ------------------------------------------------------------------------------

  onBarTap(): Promise<void> {
    if (this.busy) return Promise.resolve();
    // The server stamps the time of a check-in or check-out: nothing is kept for later (the selfie
    // and note stay in the screen's draft).
    if (!this.requireOnline(CHECK_IN_NEEDS_NETWORK)) return Promise.resolve();
    return this.isCheckIn ? this.sign() : this.signOut();
  }

  sign(): Promise<void> {
    const photo = this.imageFile;
    if (photo === null && this._keepsSelfie) {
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

  async _readEmployee(): Promise<ToggleEmployee | null> {
    const outcome = await this.fetchFirst((odoo) => readToggleEmployee(odoo, this.uid), toggleEmployee);
    if (!outcome.ok) return null;
    if (outcome.value === null) void this.showMessage("Warning", AttendanceTexts.noEmployee);
    return outcome.value;
  }

  /**
   * Toggles the presence. The values go to the phone's drafts first: when the answer is lost the
   * server may have toggled, and the next tap (or the screen opened again today) finds out and
   * writes them to the record it made.
   */
  async _toggle(employeeId: number, kind: ToggleKind, values: JsonObject): Promise<boolean> {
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
    await this.kept.save(kept);
    const position: CheckInPosition = { latitude: this._position?.latitude ?? false, longitude: this._position?.longitude ?? false };
    const outcome = await this.submission.once(
      kind === "in" ? "The check-in" : "The check-out",
      (odoo) => toggleAttendance(odoo, employeeId, position),
      {
        unconfirmed: kind === "in" ? AttendanceTexts.checkInUnconfirmed : AttendanceTexts.checkOutUnconfirmed,
        read: toggledAttendanceId,
      },
    );
    if (outcome === null) return false;
    if (!outcome.ok) {
      // Refused or never sent: nothing happened on the server, only what was typed stays kept.
      if (!mayHaveActed(outcome.kind) && outcome.kind !== "fault") await this.kept.save({ ...kept, phase: "typed" });
      return false;
    }
    const id = outcome.value;
    this.setState(() => {
      this.idAttendence = id;
      this._updatePending = true;
    });
    await this.kept.save({ ...kept, phase: "toggled", attendanceId: id });
    return true;
  }

  async _update(values: JsonObject, result: AttendanceResult): Promise<void> {
    // With no values the server keeps, the toggle was all.
    if (Object.keys(values).length > 0) {
      const id = this.idAttendence;
      if (id === null || !(await this._writeValues(id, values))) return;
    }
    this._updatePending = false;
    await this.kept.discard(this.ownKind);
    this.close({ ...result });
  }

  /** Writes the values of a check-in or check-out to its attendance; true once the server confirmed it. */
  private async _writeValues(attendanceId: number, values: JsonObject): Promise<boolean> {
    const outcome = await this.submission.once("Your values", (odoo) => updateAttendance(odoo, attendanceId, values), {
      unconfirmed: AttendanceTexts.valuesUnconfirmed,
    });
    return outcome?.ok === true;
  }

  // --- a toggle whose answer was lost -------------------------------------------------------

  /**
   * Settles a kept toggle of that kind; true when this settled the tap's own action (the screen
   * closes), or when the tap's own action stopped on the way.
   */
  async _settleKept(kind: ToggleKind, ownAction: boolean): Promise<boolean> {
    const host: SettleHost = {
      serverFields: this.serverFields,
      readLast: (employeeId) => this.fetchFirst((odoo) => readLastAttendance(odoo, employeeId, this.serverFields), lastAttendance),
      writeValues: (attendanceId, values) => this._writeValues(attendanceId, values),
    };
    const settled = await this.kept.settle(kind, host);
    if (settled === "nothing") return false;
    if (settled === "stopped" || !ownAction) return ownAction;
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
    const own = this.ownKind;
    await this._settleKept(own === "in" ? "out" : "in", false);
    if (await this._settleKept(own, true)) return;
    await this._restoreTyped();
  }

  // --- failures -----------------------------------------------------------------------------

  /** One action at a time; whatever way it ends, the bar then takes the next tap. */
  _run(action: () => Promise<void>): Promise<void> {
    return this.guard(async () => {
      await this.submission.hold(action);
    });
  }

  /** The presence already is what the tap wants (changed elsewhere): say so and let Home reload. */
  _alreadyDone(message: string, result: AttendanceResult): void {
    void this.showMessage("Warning", message).then(() => this.close({ ...result }));
  }
}
