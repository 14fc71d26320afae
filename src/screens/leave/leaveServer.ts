import type { RecordReader } from "../../core/decode.ts";
import type { JsonValue } from "../../core/json.ts";
import type { ServerFields } from "../../core/serverFields.ts";

/**
 * Where a server keeps what the leave screens need. The company's add-on names each request's HR
 * approver ("hrd_id") and the employee's manager user; a stock Odoo leaves the second approval to
 * the leave type's responsible (several from 17 on) and knows the manager as the parent employee.
 * A server whose fields are not known counts as the add-on's.
 */
export class LeaveServer {
  constructor(private readonly fields: ServerFields) {}

  /** Requests carry their own HR approver. */
  get namesHrApprover(): boolean {
    return this.fields.has("hr.leave", "hrd_id");
  }

  /**
   * A stock Odoo (no add-on): requests are filed and decided the way Odoo's own form does it, so
   * that Odoo records the hours, the approvers, the meeting and the resource leave itself.
   */
  get stock(): boolean {
    return !this.namesHrApprover;
  }

  /**
   * The user is a Time Off officer. Odoo gives the officers' field "private_name" only to them, so
   * it is there in the fields asked as this user exactly when Odoo would let them validate.
   */
  get isOfficer(): boolean {
    return this.stock && this.fields.has("hr.leave", "private_name");
  }

  /**
   * Up to 16 a request created without "date_from"/"date_to" takes today's hours; Odoo's form asks
   * `onchange` for them from the requested days first. From 17 on (hours as numbers) the create
   * works them out itself.
   */
  get datesByOnchange(): boolean {
    return this.stock && this.fields.typeOf("hr.leave", "request_hour_from") === "selection";
  }

  /** The fields of a request read for a decision: on a stock server also Odoo's own "can_approve". */
  requestFields(fields: readonly string[]): string[] {
    return this.stock ? [...fields, "can_approve"] : [...fields];
  }

  /** The leave type's number of approvals. */
  get validationField(): string {
    return this.fields.has("hr.leave.type", "validation_type") ? "validation_type" : "leave_validation_type";
  }

  /** The leave type's responsible: one user up to 16, several from 17 on; null when it has none. */
  get responsibleField(): "responsible_id" | "responsible_ids" | null {
    if (this.fields.has("hr.leave.type", "responsible_id")) return "responsible_id";
    if (this.fields.has("hr.leave.type", "responsible_ids")) return "responsible_ids";
    return null;
  }

  /** The user's subordinates: by the add-on's manager user, else those whose manager is the user's employee. */
  subordinates(uid: number): JsonValue[] {
    if (this.fields.has("hr.employee", "manager_user_id")) return [["manager_user_id", "=", uid]];
    return [["parent_id.user_id", "=", uid]];
  }

  /**
   * The employee's balances. A stock Odoo counts only approved allocations that have not ended, as
   * its own balance does; the add-on's server lists every allocation.
   */
  allocations(employeeId: number, today: string): JsonValue[] {
    const own: JsonValue[] = [["employee_id", "=", employeeId]];
    if (!this.stock) return own;
    return [...own, ["state", "=", "validate"], "|", ["date_to", "=", false], ["date_to", ">=", today]];
  }

  /**
   * Requests waiting at the second level for the user as their type's responsible; null when types
   * name none. A stock server's Time Off officer may decide every waiting request, as in Odoo's own
   * "To Approve" list (the server's "can_approve" then tells which).
   */
  secondLevelQueue(uid: number): JsonValue[] | null {
    if (this.isOfficer) return [["state", "in", ["confirm", "validate1"]]];
    const field = this.responsibleField;
    if (field === null) return null;
    return [
      ["state", "=", "validate1"],
      field === "responsible_id" ? ["holiday_status_id.responsible_id", "=", uid] : ["holiday_status_id.responsible_ids", "in", [uid]],
    ];
  }

  /** The responsible users of a leave type record read with `responsibleField`. */
  responsibles(r: RecordReader): number[] {
    const field = this.responsibleField;
    if (field === "responsible_id") {
      const id = r.many2oneId(field);
      return id === null ? [] : [id];
    }
    return field === null ? [] : r.ids(field);
  }

  /** An hour of the half-hour table ("8.5") as the server takes it: text up to 16, a number from 17 on. */
  hour(text: string): JsonValue {
    return this.fields.typeOf("hr.leave", "request_hour_from") === "float" ? Number(text) : text;
  }
}
