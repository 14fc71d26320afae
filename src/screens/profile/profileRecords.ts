// The profile area's server records and calls: one decoder per record and one function per call.
import { decoder } from "../../core/decode.ts";
import type { JsonObject } from "../../core/json.ts";
import type { Odoo } from "../../core/Odoo.ts";
import type { OdooResponse } from "../../core/OdooResponse.ts";
import { EMPLOYEE_MODEL, readOwnEmployee } from "../employeeRecords.ts";

/** The profile's header: the user's employee record, its name and job. */
export interface ProfileEmployee {
  id: number;
  name: string;
  job: string;
}

export const profileEmployee = decoder<ProfileEmployee>((r) => ({
  id: r.id(),
  name: r.text("name", ""),
  job: r.many2oneName("job_id", "-"),
}));

export function readProfileEmployee(odoo: Odoo, uid: number): Promise<OdooResponse> {
  return readOwnEmployee(odoo, uid, ["id", "name", "department_id", "job_id"]);
}

/** What Personal Info shows and edits of the user's employee record. */
export interface PersonalRecord {
  id: number;
  name: string;
  workEmail: string;
}

export const personalRecord = decoder<PersonalRecord>((r) => ({
  id: r.id(),
  name: r.text("name", ""),
  workEmail: r.text("work_email", ""),
}));

export function readPersonalRecord(odoo: Odoo, uid: number): Promise<OdooResponse> {
  return readOwnEmployee(odoo, uid, ["id", "name", "work_email"]);
}

/** The add-on lets employees write their own record's name and work e-mail. */
export function updateEmployee(odoo: Odoo, employeeId: number, values: { name: string; work_email: string }): Promise<OdooResponse> {
  return odoo.callKW(EMPLOYEE_MODEL, "update", [employeeId, values], {}, {});
}

/** A stock Odoo: the user's own name and e-mail, which Odoo copies to the employee. */
export function writeUser(odoo: Odoo, uid: number, values: JsonObject): Promise<OdooResponse> {
  return odoo.callKW("res.users", "write", [[uid], values], {}, {});
}

/** The user's photo (base64 JPEG); the employee's follows it on the server. */
export function updateUserPhoto(odoo: Odoo, uid: number, image: string): Promise<OdooResponse> {
  return odoo.callKW("res.users", "update", [uid, { image_1920: image }], {}, {});
}

/** The user's login, with which the password change signs in again. */
export const userLogin = decoder<string>((r) => r.filledText("login", ""));

export function readLogin(odoo: Odoo, uid: number): Promise<OdooResponse> {
  return odoo.searchRead("res.users", [["id", "=", uid]], ["login"]);
}

/**
 * The password change. Odoo refuses a wrong current password with AccessDenied and ends the calling
 * session when the change succeeds.
 */
export function changePassword(odoo: Odoo, current: string, next: string): Promise<OdooResponse> {
  return odoo.callKW("res.users", "change_password", [current, next], {}, {});
}

/** Sign-out: the user's push tokens (the add-on's model) are removed. */
export function unlinkPushTokens(odoo: Odoo): Promise<OdooResponse> {
  return odoo.callKW("fcm.access_token", "unlink", [null], {}, {});
}

/** Sign-out: the session ends on the server ("session" leaves the store once any reply arrived). */
export function endServerSession(odoo: Odoo): Promise<OdooResponse> {
  return odoo.destroy();
}
