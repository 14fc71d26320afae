// Test support: a signed-in phone of a stock Odoo 16 or 18 (no company add-on), with the leave
// models' fields as those servers answered fields_get to a plain employee, and replies recorded from
// them. The officers' field "private_name" is there only for a Time Off officer, as on those servers.
import { APP_MODELS, ServerFields, storeServerFields, type FieldInfo } from "../../core/serverFields.ts";
import { MemoryStore } from "../../platform/store/MemoryStore.ts";
import { OFFLINE_STORE } from "../testing/fakeOdoo.ts";

type Types = Record<string, string>;

const SHARED_LEAVE: Types = {
  id: "integer",
  employee_id: "many2one",
  holiday_status_id: "many2one",
  date_from: "datetime",
  date_to: "datetime",
  duration_display: "char",
  state: "selection",
  request_date_from: "date",
  request_date_to: "date",
  name: "char",
  department_id: "many2one",
  can_approve: "boolean",
  request_unit_hours: "boolean",
  request_unit_half: "boolean",
  number_of_days: "float",
  manager_id: "many2one",
  first_approver_id: "many2one",
  second_approver_id: "many2one",
  meeting_id: "many2one",
  create_uid: "many2one",
};

const SHARED: Record<string, Types> = {
  "hr.leave.type": {
    id: "integer",
    name: "char",
    request_unit: "selection",
    leave_validation_type: "selection",
    requires_allocation: "selection",
  },
  "hr.leave.allocation": {
    id: "integer",
    name: "char",
    holiday_status_id: "many2one",
    number_of_days_display: "float",
    leaves_taken: "float",
    state: "selection",
    date_to: "date",
    employee_id: "many2one",
    create_uid: "many2one",
  },
  "hr.employee": {
    id: "integer",
    name: "char",
    user_id: "many2one",
    parent_id: "many2one",
    department_id: "many2one",
    create_uid: "many2one",
  },
};

/** Where 16 and 18 differ: the hours as a text selection or a number, one responsible or several. */
const BY_VERSION: Record<16 | 18, Record<string, Types>> = {
  16: {
    "hr.leave": { ...SHARED_LEAVE, request_hour_from: "selection", request_hour_to: "selection", holiday_type: "selection" },
    "hr.leave.type": { responsible_id: "many2one" },
  },
  18: {
    "hr.leave": { ...SHARED_LEAVE, request_hour_from: "float", request_hour_to: "float" },
    "hr.leave.type": { responsible_ids: "many2many" },
  },
};

/** What a stock server of that version has, as asked by a plain employee or a Time Off officer. */
export function stockFields(major: 16 | 18, officer = false): ServerFields {
  const known: Record<string, Record<string, FieldInfo> | null> = Object.fromEntries(APP_MODELS.map((m) => [m, null]));
  for (const model of ["hr.leave", "hr.leave.type", "hr.leave.allocation", "hr.employee"]) {
    const types: Types = { ...SHARED[model], ...BY_VERSION[major][model] };
    if (model === "hr.leave" && officer) types["private_name"] = "char";
    known[model] = Object.fromEntries(Object.entries(types).map(([name, type]) => [name, { type }]));
  }
  return ServerFields.of(known);
}

/** The store of a signed-in phone (uid 7, never reached) of a stock server. */
export function stockStore(major: 16 | 18, officer = false): Record<string, string> {
  const store = new MemoryStore(OFFLINE_STORE);
  storeServerFields(store, stockFields(major, officer));
  return store.entries();
}

/** Replies of the real servers, for a subordinate in Asia/Jakarta on the standard 40-hour week. */
export const RECORDED = {
  /** 16's hr.leave onchange for 2031-03-04 to 2031-03-05 (days) and for 2031-03-11, 8.5 to 12 (hours). */
  onchangeDays: { result: { value: { date_from: "2031-03-04 01:00:00", date_to: "2031-03-05 10:00:00", number_of_days: 2 } } },
  onchangeHours: { result: { value: { date_from: "2031-03-11 01:30:00", date_to: "2031-03-11 05:00:00", number_of_days: 0.4375 } } },
  /** The types anyone may request without an allocation (16 and 18 alike). */
  freeTypes: [
    { id: 2, name: "Sick Time Off" },
    { id: 4, name: "Unpaid" },
    { id: 7, name: "Extra Hours" },
  ],
  /** An action_approve / action_validate / action_refuse that went through. */
  decided: { result: true },
  /** A plain manager's action_validate on 18 (16 answers the same exception). */
  notOfficer: {
    error: {
      code: 200,
      message: "Odoo Server Error",
      data: {
        name: "odoo.exceptions.AccessError",
        message: "You don't have the rights to apply second approval on a time off request",
        arguments: ["You don't have the rights to apply second approval on a time off request"],
        context: {},
        debug: "",
      },
    },
  },
};
