// Leave requests in every state and the meetings of the calendar, dated from the demo clock.
import { addDays, toServerText, zonedTime } from "../engine/time.ts";
import type { Env, Row } from "../engine/types.ts";
import { LEAVE_MANAGER_GROUP, typeResponsibles } from "../models/leave.ts";

/**
 * Adds further leave requests for Budi and Rina, then a set of calendar meetings, and returns
 * their ids by role. It first completes the leave rows it finds with an HR approver, so the leave
 * types and earlier requests must already exist. New requests go through a search for a free
 * weekday that rereads the stored leave each time, which makes their order of creation matter.
 * Local times are converted to server time, while request dates stay local calendar dates.
 */
interface Day {
  year: number;
  month: number;
  day: number;
  weekday: number;
}

/**
 * The employee rows need parent_id, which becomes the approving manager, and the user rows need
 * partner_id for the meetings.
 */
export interface LeaveSeedInput {
  env: Env;
  tz: string;
  today: Day;
  users: { budi: Row; sari: Row; rina: Row; hendra: Row };
  employees: { budi: Row; rina: Row };
  /** Leave types by role: two levels by day, one level by hour. */
  types: { paid: Row; comp: Row };
}

export interface LeaveSeedInfo {
  /** Request ids by role in the demo. */
  leaves: Record<"budiDraft" | "budiSecond" | "budiHours" | "budiEarly" | "rinaOwn", number>;
  events: Record<"briefing" | "sync" | "night" | "allday" | "lastMonth" | "nextMonth" | "board", number>;
}

/**
 * The zero-padding lets freeDay compare dates as plain text.
 */
const dateText = (d: { year: number; month: number; day: number }): string =>
  `${d.year}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;

export function seedLeave({ env, tz, today, users, employees, types }: LeaveSeedInput): LeaveSeedInfo {
  const m = (name: string) => env.model(name);
  const at = (day: Day, hour: number, minute = 0): string => toServerText(zonedTime(day.year, day.month, day.day, hour, minute, 0, tz));
  const offset = (n: number): Day => addDays(today.year, today.month, today.day, n);

  // A Time Off manager group, as Odoo has; nobody who signs in belongs to it.
  const managers = m("res.groups").create({ name: LEAVE_MANAGER_GROUP });
  // Command 4 is Odoo's way of linking one record: Hendra gains this group and keeps those he has.
  m("res.users").write([users.hendra.id as number], { groups_id: [[4, managers.id]] });

  // Every request names its HR approver: the leave type's (first) officer.
  const leaves = m("hr.leave");
  // Gives false when the type has no officer, which leaves the approver empty.
  const officer = (type: Row | undefined): number | false => typeResponsibles(type)[0] ?? false;
  // Covers the requests made before this call. Those created below set hrd_id themselves.
  for (const row of leaves.all()) {
    leaves.write([row.id as number], { hrd_id: officer(m("hr.leave.type").get(row.holiday_status_id as number)) });
  }
  // Hours are texts ("8") up to 16 and numbers from 17 on.
  const hourValue = (hour: number): number | string => (leaves.def.fields.request_hour_from?.type === "float" ? hour : String(hour));

  /** The first weekday from `n` days on on which the employee has no leave yet. */
  const freeDay = (emp: Row, n: number): Day => {
    // Read afresh on each call, so requests made a moment ago count as taken. The state isn't
    // looked at: a refused request blocks its day too.
    const taken = leaves.all().filter((l) => l.employee_id === emp.id);
    // There is no upper limit. The search ends because the stored requests cover a finite number
    // of days.
    for (let i = n; ; i++) {
      const d = offset(i);
      const text = dateText(d);
      // Both ends are inclusive, so a one-day request blocks exactly its own day.
      const busy = taken.some((l) => String(l.request_date_from) <= text && text <= String(l.request_date_to));
      if (d.weekday !== 0 && d.weekday !== 6 && !busy) return d;
    }
  };
  // n is the earliest day counted from today; the request may land later if that day is a weekend
  // or taken.
  const dayLeave = (emp: Row, n: number, state: string, name: string, hrd: Row): number => {
    const day = freeDay(emp, n);
    return leaves.create({
      name,
      holiday_status_id: types.paid.id,
      employee_id: emp.id,
      manager_id: emp.parent_id,
      hrd_id: hrd.id,
      state,
      date_from: at(day, 8),
      date_to: at(day, 17),
      request_date_from: dateText(day),
      request_date_to: dateText(day),
      number_of_days: 1,
    }).id as number;
  };
  // from and to are whole local hours. Eight hours make a day, so 8 to 12 gives 4 hours and 0.5
  // days, and 6 to 8 gives 2 hours and 0.25 days.
  const hourLeave = (emp: Row, n: number, from: number, to: number, name: string): number => {
    const day = freeDay(emp, n);
    return leaves.create({
      name,
      holiday_status_id: types.comp.id,
      employee_id: emp.id,
      manager_id: emp.parent_id,
      hrd_id: officer(types.comp),
      state: "confirm",
      date_from: at(day, from),
      date_to: at(day, to),
      request_date_from: dateText(day),
      request_date_to: dateText(day),
      request_unit_hours: true,
      request_hour_from: hourValue(from),
      request_hour_to: hourValue(to),
      number_of_hours: to - from,
      number_of_days: (to - from) / 8,
    }).id as number;
  };

  // The properties are evaluated in order, and each request takes its day from the next. If day 7
  // is a Saturday, budiHours moves to Monday, day 9, and budiEarly, which starts looking there,
  // goes to day 10.
  const info: LeaveSeedInfo["leaves"] = {
    budiDraft: dayLeave(employees.budi, 25, "draft", "School holiday", users.rina),
    budiSecond: dayLeave(employees.budi, 15, "validate1", "Family visit", users.rina),
    budiHours: hourLeave(employees.budi, 7, 8, 12, "Bank appointment"),
    // Starts at 06:00 local: on the previous day in UTC.
    budiEarly: hourLeave(employees.budi, 9, 6, 8, "Early shift swap"),
    rinaOwn: dayLeave(employees.rina, 12, "validate1", "Rina off", users.rina),
  };

  // Meetings: attendees are partners; "display_start" is the add-on's copy of "start".
  const partner = (user: Row): number => user.partner_id as number;
  // Budi, Sari and Rina. Hendra is left out and attends the board meeting alone.
  const all = [users.budi, users.sari, users.rina].map(partner);
  // Sari is the organiser unless the values say otherwise, since they are spread last. The board
  // meeting uses this to name Hendra.
  const meeting = (values: Record<string, unknown>): number =>
    m("calendar.event").create({ user_id: users.sari.id, ...values }).id as number;
  const tomorrow = offset(1);
  // Ten days before the 1st always falls in the previous month, for example on the 21st when that
  // has 30 days. Forty days after the 1st likewise stays within the next month.
  const lastMonth = addDays(today.year, today.month, 1, -10);
  const nextMonth = addDays(today.year, today.month, 1, 40);
  // Command 6 sets the complete attendee list. The all-day meeting writes its hours directly,
  // without the zone conversion done by at, so they read 08:00 and 18:00 in any time zone.
  const events: LeaveSeedInfo["events"] = {
    briefing: meeting({
      name: "Safety briefing",
      start: at(today, 9),
      stop: at(today, 10),
      duration: 1,
      location: "Meeting Room 2, Building A",
      description: "<p>Monthly <strong>safety</strong> briefing.</p><ul><li>Bring your helmet</li><li>Sign the attendance list</li></ul>",
      partner_ids: [[6, 0, all]],
    }),
    sync: meeting({ name: "Team sync", start: at(today, 13, 30), stop: at(today, 14, 30), duration: 1, partner_ids: [[6, 0, all]] }),
    night: meeting({
      name: "Night shift handover",
      start: at(today, 0, 30),
      stop: at(today, 1),
      duration: 0.5,
      location: "Control room",
      partner_ids: [[6, 0, [partner(users.budi), partner(users.sari)]]],
    }),
    // Odoo keeps an all-day event from 08:00 to 18:00 of its days.
    allday: meeting({
      name: "Company anniversary",
      allday: true,
      start: `${dateText(tomorrow)} 08:00:00`,
      stop: `${dateText(tomorrow)} 18:00:00`,
      location: "Main hall",
      description: "<p>The whole day: ceremony &amp; lunch.</p>",
      partner_ids: [[6, 0, all]],
    }),
    lastMonth: meeting({ name: "Monthly review", start: at(lastMonth, 10), stop: at(lastMonth, 11), partner_ids: [[6, 0, all]] }),
    nextMonth: meeting({ name: "Training: first aid", start: at(nextMonth, 14), stop: at(nextMonth, 16), partner_ids: [[6, 0, all]] }),
    board: meeting({
      name: "Board meeting",
      start: at(today, 15),
      stop: at(today, 16),
      user_id: users.hendra.id,
      partner_ids: [[6, 0, [partner(users.hendra)]]],
    }),
  };
  return { leaves: info, events };
}
