import { decoder } from "../../core/decode.ts";
import { formatLocal } from "../../core/time.ts";
import { BADGE_BLUE, BADGE_GREEN, BADGE_PURPLE, ORANGE_ACCENT, RED_ACCENT } from "../../ui/form/index.ts";

/** One leave balance: an allocation of the employee. */
export interface getLeave {
  numberOfDaysDisplay: number;
  typeName: string;
  leavesTaken: number;
}

export const getLeave = {
  fields: ["id", "name", "holiday_status_id", "number_of_days_display", "leaves_taken"],
  decode: decoder<getLeave>((r) => {
    r.id();
    return {
      numberOfDaysDisplay: r.number("number_of_days_display"),
      typeName: r.many2oneName("holiday_status_id"),
      leavesTaken: r.number("leaves_taken"),
    };
  }),
};

/** One leave request, of the employee's own or in the approval queue. */
export interface getLeaveToApprove {
  id: number;
  employeeName: string;
  typeName: string;
  /** Start and end as instants (shown in the phone's zone); null when the server has none. */
  dateFrom: Date | null;
  dateTo: Date | null;
  durationDisplay: string;
  state: string;
  employeeId: number | null;
  description: string;
  /** The requester's department; "" for the user's own requests, which do not read it. */
  department: string;
  typeId: number | null;
  /** The HR approver's user id; null when the request names none (or it was not read). */
  hrdId: number | null;
}

const REQUEST_FIELDS = [
  "id",
  "employee_id",
  "holiday_status_id",
  "date_from",
  "date_to",
  "duration_display",
  "state",
  "request_date_from",
  "name",
];

export const getLeaveToApprove = {
  ownFields: REQUEST_FIELDS,
  staffFields: [...REQUEST_FIELDS, "department_id", "hrd_id"],
  hrdFields: [...REQUEST_FIELDS.slice(0, 8), "request_date_to", "name", "department_id", "hrd_id"],
  /** `queue`: the record carries its department and HR approver. */
  decoder: (queue: boolean) =>
    decoder<getLeaveToApprove>((r) => ({
      id: r.id(),
      employeeName: r.many2oneName("employee_id"),
      typeName: r.many2oneName("holiday_status_id"),
      dateFrom: r.dateTime("date_from"),
      dateTo: r.dateTime("date_to"),
      durationDisplay: r.text("duration_display"),
      state: r.text("state"),
      employeeId: r.many2oneId("employee_id"),
      description: r.filledText("name", "-"),
      department: queue ? r.many2oneName("department_id", "-") : "",
      typeId: r.many2oneId("holiday_status_id"),
      hrdId: queue ? r.many2oneId("hrd_id") : null,
    })),
};

/** The shortest decimal form that reads back to the number, with at least one decimal (12.0, 9.5). */
export function formatDays(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A request's local day as "dd/MM/yyyy" ("" without a date). */
export function cardDate(date: Date | null): string {
  return date === null ? "" : formatLocal(date, "dd/MM/yyyy");
}

export interface Badge {
  text: string;
  color: string;
}

/** States the decision badges have no word for show their own name. */
function ownName(state: string): Badge {
  if (state === "draft") return { text: "Draft", color: BADGE_BLUE };
  if (state === "cancel") return { text: "Cancelled", color: BADGE_PURPLE };
  return { text: state === "" ? "-" : state, color: BADGE_BLUE };
}

/** The badge of a request by its state: "Rejected" only for a refusal, a pending one "To Approve". */
export function stateBadge(state: string): Badge {
  switch (state) {
    case "validate":
      return { text: "Approved", color: BADGE_GREEN };
    case "confirm":
    case "validate1":
      return { text: "To Approve", color: ORANGE_ACCENT };
    case "refuse":
      return { text: "Rejected", color: RED_ACCENT };
    default:
      return ownName(state);
  }
}

/** Which decision the user can take on a request: the manager's, the HR approver's, or none. */
export type DecisionLevel = "first" | "second" | null;

/** A request in "confirm" waits for its manager; in "validate1", for the HR approver it names. */
export function decisionLevel(state: string, hrdId: number | null, uid: number): DecisionLevel {
  if (state === "confirm" && hrdId !== uid) return "first";
  if (state === "validate1" && hrdId === uid) return "second";
  return null;
}

/** An instant as the server writes date-times: UTC "yyyy-MM-dd HH:mm:ss" (the inverse of getTimeUTC). */
export function toServerText(date: Date): string {
  return date.toISOString().slice(0, 19).replace("T", " ");
}

/** The four rows of a balance card, number and caption; the first is the one in bold. */
export function balanceRows(balance: getLeave): [string, string][] {
  return [
    [formatDays(balance.numberOfDaysDisplay - balance.leavesTaken), "Currently available"],
    [formatDays(balance.numberOfDaysDisplay), "Accrued so far"],
    ["0.0", "Credited from last year"],
    [formatDays(balance.numberOfDaysDisplay), "Annual allotment"],
  ];
}

/** The detail's date box: the local day, "2026-12-16" ("" without a date). */
export function detailDate(date: Date | null): string {
  return date === null ? "" : formatLocal(date, "yyyy-MM-dd");
}

/** The detail's time box: the local time, "08:00:00". */
export function detailTime(date: Date | null): string {
  return date === null ? "" : formatLocal(date, "HH:mm:ss");
}
