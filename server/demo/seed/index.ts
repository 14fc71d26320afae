// Demo data, made at every start relative to the demo clock in the demo time zone.
import type { Database } from "../engine/registry.ts";
import { portraitPng } from "../engine/png.ts";
import { addDays, localParts, toServerText, zonedTime } from "../engine/time.ts";
import type { Env, Row } from "../engine/types.ts";
import { GROUP, GROUP_NAMES, SUPERUSER_ID } from "../models/base.ts";
import { responsibleValues } from "../models/leave.ts";
import { seedInventory } from "./inventory.ts";
import { seedLeave } from "./leave.ts";
import { seedMaintenance } from "./maintenance.ts";
import { seedPortal } from "./portal.ts";
import { COMPANY, DEPARTMENTS, FIRST_NAMES, JOBS, LAST_NAMES, PALETTE, PLACES } from "./people.ts";

/**
 * Fills an empty demo database in a single pass and hands back the ids of the demo users and their
 * employees. The clock is read once, and the dates are worked out from that moment, so history,
 * leave and today's attendance fit together. Rows are created in dependency order: groups and
 * company, then users, employees, leave types and leave, attendance, and finally maintenance,
 * portal and inventory data. Later steps reuse the rows returned by earlier ones, so moving a
 * block means checking which ids it needs. The scenario changes the size of Sari's team, who has
 * checked out today, and whether Budi's attendance of yesterday stays open.
 */
export const SCENARIOS = ["default", "open-yesterday", "big-team"] as const;
export type Scenario = (typeof SCENARIOS)[number];

/**
 * Every seeded user, each signing in with the demo password, and what each does in the demo. Who
 * approves what follows from the seed below and the add-on's rules (leave: the employee's manager,
 * then the Time Off officer; material requests: their area user; delivery orders: the warehouse).
 */
export const DEMO_USERS = [
  {
    login: "budi@demo.test",
    role: "technician (manager Sari): scans labels, fills in checklists, asks for material, reports and repairs findings",
  },
  {
    login: "sari@demo.test",
    role: "supervisor of Budi and two others: approves their leave (first level) and the seeded material requests (their area user)",
  },
  {
    login: "rina@demo.test",
    role: "HR officer and warehouse: approves leave at the second (HR) level, validates delivery orders",
  },
  {
    login: "hendra@demo.test",
    role: "director, area user of every checklist and finding: approves the material requests made from them, and Sari's and Rina's leave (first level)",
  },
] as const;

/**
 * Derived from the list above, while seedDatabase spells the logins out again in its makeUser
 * calls and its result. A new demo user has to be added in those places too.
 */
export const DEMO_LOGINS = DEMO_USERS.map((u) => u.login);

/** Every scenario has at least this many employees (a 50-employee read is benchmarked). */
export const MIN_EMPLOYEES = 56;

export interface SeedInfo {
  /** uid by login, for the demo users. */
  users: Record<string, number>;
  /**
   * Employee id by lower-case first name ("budi"), not by login as in users.
   */
  employees: Record<string, number>;
}

/** The i-th entry, counting round the list. */
function cycle<T>(list: readonly T[], i: number): T {
  // An empty list makes the remainder NaN, so the lookup gives undefined and the check below
  // throws.
  const v = list[i % list.length];
  if (v === undefined) throw new Error("cycle over an empty list");
  return v;
}

/**
 * Kept at module level, so seeding again in the same process reuses the pictures. The key is a
 * palette index, which limits the map to one entry per palette colour however many employees there
 * are.
 */
const portraitCache = new Map<number, string>();
function portrait(index: number): string {
  const key = index % PALETTE.length;
  let b64 = portraitCache.get(key);
  if (!b64) {
    b64 = portraitPng(cycle(PALETTE, key)).toString("base64");
    portraitCache.set(key, b64);
  }
  return b64;
}

/** A small deterministic jitter, so history looks lived-in but is the same at every start. */
const jitter = (seed: number, span: number): number => (((seed * 7919 + 104729) % 1000) / 1000) * span;

/**
 * A calendar day in the demo time zone. Months count from 1, as dateText writes them unchanged,
 * and weekdays 0 and 6 are the weekend.
 */
interface Day {
  year: number;
  month: number;
  day: number;
  weekday: number;
}

/**
 * Works top down on one superuser environment. The nested helpers share its clock reading, time
 * zone, company and picture counter, so they can't be moved out without passing these along.
 */
export function seedDatabase(db: Database, scenario: Scenario, password: string): SeedInfo {
  const env: Env = db.env(SUPERUSER_ID);
  const tz = db.tz;
  const now = db.clock.now();
  const today = localParts(now, tz);
  const m = (name: string) => env.model(name);
  const at = (day: Day, hour: number, minute: number, second = 0): Date =>
    zonedTime(day.year, day.month, day.day, hour, minute, second, tz);
  /** Today's times never lie in the future of the demo clock. */
  const clampToNow = (d: Date): Date => {
    // Example: with the clock at 07:30, a check-in planned for 07:55 becomes 07:29. Just after
    // midnight the minute taken off would land on yesterday, so midnight is the lower bound and
    // wins.
    const midnight = at(today, 0, 0);
    const latest = new Date(now.getTime() - 60_000);
    return new Date(Math.max(midnight.getTime(), Math.min(d.getTime(), latest.getTime())));
  };
  const dayOffset = (n: number): Day => addDays(today.year, today.month, today.day, n);
  const text = toServerText;

  // Users are made before anything that records its creator.
  m("res.users").create({ name: "OdooBot", login: "__system__", active: false });
  // Groups are created in ascending numeric order and without passing an id. Where ids are handed
  // out in sequence, this order is what makes them agree with the GROUP constants used in
  // makeUser.
  for (const id of Object.keys(GROUP_NAMES)
    .map(Number)
    .sort((a, b) => a - b)) {
    m("res.groups").create({ name: GROUP_NAMES[id] });
  }
  // Comes before the company and the users because both store this partner's id.
  const companyPartner = m("res.partner").create({
    name: COMPANY.name,
    is_company: true,
    email: COMPANY.email,
    city: COMPANY.city,
    street: COMPANY.street,
  });
  const company = m("res.company").create({
    name: COMPANY.name,
    partner_id: companyPartner.id,
    email: COMPANY.email,
    city: COMPANY.city,
    street: COMPANY.street,
  });

  // Name-to-id maps, so that jobs and employees can refer to departments by name. Departments must
  // be filled first, since each job looks up its department id here.
  const departments = new Map<string, number>();
  for (const d of DEPARTMENTS) departments.set(d, m("hr.department").create({ name: d, company_id: company.id }).id as number);
  const jobs = new Map<string, number>();
  for (const [name, dept] of JOBS)
    jobs.set(name, m("hr.job").create({ name, department_id: departments.get(dept), company_id: company.id }).id as number);

  // Advanced by makeEmployee, which derives the portrait, phone number and barcode from it.
  let pictureIndex = 0;
  // Every user signs in with the demo password: each role of the demo can be played.
  const makeUser = (name: string, login: string, groups: number[]): Row => {
    const image = portrait(pictureIndex);
    // The partner has to exist before the user that points at it. seedLeave later reads partner_id
    // from the user row to list meeting attendees.
    const partner = m("res.partner").create({
      name,
      email: login,
      company_id: company.id,
      parent_id: companyPartner.id,
      image_1920: image,
    });
    // The base user group is always included. Extra groups also switch warehouse_status on, which
    // among the four demo users happens for Rina alone.
    const user = m("res.users").create({
      name,
      login,
      email: login,
      partner_id: partner.id,
      company_id: company.id,
      tz,
      groups_id: [GROUP.user, ...groups],
      image_1920: image,
      warehouse_status: groups.length > 0,
    });
    // The password is stored by user id in the environment's credentials, not as a field of the
    // user row.
    env.credentials.set(user.id as number, password);
    return user;
  };
  const hendraUser = makeUser("Hendra Wijaya", "hendra@demo.test", []);
  const sariUser = makeUser("Sari Dewanti", "sari@demo.test", []);
  const budiUser = makeUser("Budi Santoso", "budi@demo.test", []);
  const rinaUser = makeUser("Rina Marlina", "rina@demo.test", [GROUP.hrUser, GROUP.attendanceUser, GROUP.leaveUser]);

  // The extra values are spread last, so a caller can override any default, as the loop below does
  // with work_email. A job of false leaves job, title and department empty.
  const makeEmployee = (name: string, job: string | false, values: Record<string, unknown> = {}): Row => {
    const jobId = job ? jobs.get(job) : false;
    const dept = job ? JOBS.find(([j]) => j === job)?.[1] : false;
    // The portrait uses the counter before the increment, the phone number and barcode use it
    // after. The first employee gets portrait 0, barcode 1001 and a phone number ending in 1001
    // 5007.
    const image = portrait(pictureIndex++);
    const email = `${name.toLowerCase().replace(/[^a-z]+/g, ".")}@demo.test`;
    return m("hr.employee").create({
      name,
      job_id: jobId,
      job_title: job || false,
      department_id: dept ? departments.get(dept) : false,
      company_id: company.id,
      work_email: email,
      mobile_phone: `+62 812 ${String(1000 + pictureIndex).padStart(4, "0")} ${String(5000 + pictureIndex * 7).slice(-4)}`,
      image_1920: image,
      barcode: String(1000 + pictureIndex),
      ...values,
    });
  };
  pictureIndex = 0;
  const hendra = makeEmployee("Hendra Wijaya", "Director", { user_id: hendraUser.id, gender: "male" });
  // Managers are created before the people who report to them. parent_id holds the manager's
  // employee id and manager_user_id the manager's user id; the two are different records and must
  // name the same person.
  const sari = makeEmployee("Sari Dewanti", "Operations Supervisor", {
    user_id: sariUser.id,
    parent_id: hendra.id,
    manager_user_id: hendraUser.id,
    gender: "female",
  });
  const budi = makeEmployee("Budi Santoso", "Maintenance Technician", {
    user_id: budiUser.id,
    parent_id: sari.id,
    manager_user_id: sariUser.id,
    gender: "male",
  });
  const rina = makeEmployee("Rina Marlina", "HR Officer", {
    user_id: rinaUser.id,
    parent_id: hendra.id,
    manager_user_id: hendraUser.id,
    gender: "female",
  });
  // Departments and employees refer to each other, so the managers are filled in once both exist.
  m("hr.department").write([departments.get("Management") as number], { manager_id: hendra.id });
  m("hr.department").write([departments.get("Operations") as number], { manager_id: sari.id });
  m("hr.department").write([departments.get("Human Resources") as number], { manager_id: rina.id });

  // Sari's team: Budi and two others, or twenty in "big-team"; everyone else reports to Hendra.
  const teamSize = scenario === "big-team" ? 20 : 3;
  // Budi counts towards teamSize, so a size of 3 leaves room for two generated members.
  const team: Row[] = [budi];
  const others: Row[] = [];
  const otherJobs = JOBS.slice(4).map(([j]) => j);
  let n = 0;
  // The 4 counts the named employees, and the -1 keeps Budi from being counted twice. The loop
  // makes 52 people: 2 for the team and 50 others by default, or 19 and 33 in "big-team".
  while (4 + team.length - 1 + others.length < MIN_EMPLOYEES) {
    const name = `${cycle(FIRST_NAMES, n)} ${cycle(LAST_NAMES, n * 7 + Math.floor(n / FIRST_NAMES.length))}`;
    // Tested before the push, so the team fills up first: n 0 and 1 by default, n 0 to 18 in
    // "big-team".
    const inTeam = team.length < teamSize;
    // One employee without a job position shows the screens' "-" placeholder.
    const job = n === 5 ? false : inTeam && n < 2 ? (n === 0 ? "Production Operator" : "Quality Inspector") : cycle(otherJobs, n);
    // No user_id is given, so generated employees have no login.
    const emp = makeEmployee(
      name,
      job,
      inTeam
        ? { parent_id: sari.id, manager_user_id: sariUser.id }
        : { parent_id: hendra.id, manager_user_id: hendraUser.id, ...(n === 7 ? { work_email: false } : {}) },
    );
    (inTeam ? team : others).push(emp);
    n++;
  }

  // Leave: types, allocations, Budi's approved days in this month.
  const rinaOfficer = responsibleValues(m("hr.leave.type"), [rinaUser.id as number]);
  const paid = m("hr.leave.type").create({
    name: "Paid Time Off",
    sequence: 1,
    request_unit: "day",
    leave_validation_type: "both",
    requires_allocation: "yes",
    ...rinaOfficer,
  });
  const sick = m("hr.leave.type").create({
    name: "Sick Time Off",
    sequence: 2,
    request_unit: "day",
    leave_validation_type: "hr",
    requires_allocation: "no",
    allocation_validation_type: "no",
    ...rinaOfficer,
  });
  const comp = m("hr.leave.type").create({
    name: "Compensatory Days",
    sequence: 3,
    request_unit: "hour",
    leave_validation_type: "manager",
    requires_allocation: "yes",
    ...rinaOfficer,
  });
  m("hr.leave.type").create({
    name: "Unpaid",
    sequence: 4,
    request_unit: "hour",
    leave_validation_type: "both",
    requires_allocation: "no",
    allocation_validation_type: "no",
    ...rinaOfficer,
  });
  const yearStart = `${today.year}-01-01`;
  const yearEnd = `${today.year}-12-31`;
  // Hendra and the employees outside the team get no allocation. Budi is named explicitly, and
  // slice(1) avoids giving him a second set.
  for (const emp of [budi, sari, rina, ...team.slice(1)]) {
    m("hr.leave.allocation").create({
      name: `Paid Time Off for ${String(emp.name)}`,
      holiday_status_id: paid.id,
      employee_id: emp.id,
      state: "validate",
      date_from: yearStart,
      date_to: yearEnd,
      number_of_days: 12,
    });
    m("hr.leave.allocation").create({
      name: "Overtime compensation",
      holiday_status_id: comp.id,
      employee_id: emp.id,
      state: "validate",
      date_from: yearStart,
      date_to: yearEnd,
      number_of_days: 3,
    });
  }

  const monthWeekdays: Day[] = [];
  for (let d = 1; d <= 31; d++) {
    const day = addDays(today.year, today.month, 1, d - 1);
    // addDays runs on into the next month, so in a 30-day month d = 31 comes back as day 1 of the
    // next one and ends the loop.
    if (day.month !== today.month) break;
    if (day.weekday !== 0 && day.weekday !== 6 && day.day !== today.day) monthWeekdays.push(day);
  }
  const past = monthWeekdays.filter((d) => d.day < today.day);
  const future = monthWeekdays.filter((d) => d.day > today.day);
  // Past days are preferred, and future ones fill the gap early in the month. On the 2nd, with the
  // 1st a weekday, this gives one past and two future days.
  const leaveDays = [...past, ...future].slice(0, 3);
  // date_from and date_to are local 08:00 and 17:00 converted to server time, while the request
  // dates stay plain local dates. The approver comes from the employee's parent_id.
  const leaveOn = (emp: Row, type: Row, day: Day, state: string, name: string): void => {
    m("hr.leave").create({
      name,
      holiday_status_id: type.id,
      employee_id: emp.id,
      manager_id: emp.parent_id,
      state,
      date_from: text(at(day, 8, 0)),
      date_to: text(at(day, 17, 0)),
      request_date_from: dateText(day),
      request_date_to: dateText(day),
      number_of_days: 1,
    });
  };
  // Two approved days count as "Leave Days"; the refused one must not.
  const [familyDay, doctorDay, tripDay] = leaveDays;
  // Even a 28-day month has 20 weekdays, so three are always left. The check also tells the type
  // checker that the three days exist.
  if (!familyDay || !doctorDay || !tripDay) throw new Error("a month has more than three weekdays besides today");
  leaveOn(budi, paid, familyDay, "validate", "Family event");
  leaveOn(budi, sick, doctorDay, "validate", "Doctor appointment");
  leaveOn(budi, paid, tripDay, "refuse", "Trip");
  // Forty days after the 1st is the 10th to 13th of next month, depending on this month's length.
  // Moving off a weekend adds at most two days, so the date stays in that month.
  const nextMonth = nextWeekday(addDays(today.year, today.month, 1, 40));
  leaveOn(budi, paid, nextMonth, "confirm", "Holiday with family");
  if (team[1]) leaveOn(team[1], paid, nextWeekday(dayOffset(10)), "validate1", "Wedding");
  if (team[2]) leaveOn(team[2], sick, nextWeekday(dayOffset(3)), "confirm", "Medical check-up");
  // Holds the two approved days. The refused one is left out, so Budi still has attendance on it
  // if it lies in the past.
  const budiLeave = new Set(leaveDays.slice(0, 2).map(dateText));
  // Must run after the leave rows above: it sets the HR approver on those already there and looks
  // for days they leave free.
  seedLeave({
    env,
    tz,
    today,
    users: { budi: budiUser, sari: sariUser, rina: rinaUser, hendra: hendraUser },
    employees: { budi, rina },
    types: { paid, comp },
  });

  // Attendance
  const attend = (
    emp: Row,
    user: Row | undefined,
    manager: Row | undefined,
    checkIn: Date,
    checkOut: Date | false,
    place = 0,
    note: string | false = false,
  ): void => {
    const p = cycle(PLACES, place);
    // The row is recorded as made by the employee's user at check-in time, or by the superuser if
    // there is no user. Without a check-out, all the "out" fields are false and the attendance
    // stays open.
    m("hr.attendance").create(
      {
        employee_id: emp.id,
        check_in: text(checkIn),
        check_out: checkOut ? text(checkOut) : false,
        coordinate_in: p.coordinate,
        location_in: `${p.street}, ${p.city}`,
        coordinate_out: checkOut ? p.coordinate : false,
        location_out: checkOut ? `${p.street}, ${p.city}` : false,
        note,
        manager_id: manager?.id ?? false,
      },
      { asUid: (user?.id as number | undefined) ?? SUPERUSER_ID, at: text(checkIn) },
    );
  };
  const history = (emp: Row, user: Row | undefined, manager: Row | undefined, days: number, skip: Set<string>, seed: number): void => {
    // Runs from the oldest day up to yesterday. Today is left to the calls further down.
    for (let i = days; i >= 1; i--) {
      const day = dayOffset(-i);
      if (day.weekday === 0 || day.weekday === 6 || skip.has(dateText(day))) continue;
      // Seeds differ per employee and i is at most 31, so no two employee days share a value of s.
      const s = seed * 31 + i;
      const inAt = at(day, 7, 45, 0);
      // Check-in falls between 07:45 and 08:20. For Budi yesterday s is 32, the jitter is 0.137 *
      // 35, rounded to 5, and he checks in at 07:50.
      inAt.setTime(inAt.getTime() + Math.round(jitter(s, 35)) * 60_000);
      const outAt = at(day, 16, 50, 0);
      // Check-out falls between 16:50 and 17:35. The shifted seed gives a separate draw, so a late
      // start doesn't imply a late finish.
      outAt.setTime(outAt.getTime() + Math.round(jitter(s + 3, 45)) * 60_000);
      attend(emp, user, manager, inAt, outAt, i % 3, i % 5 === 0 ? "Preventive maintenance round" : false);
    }
  };

  const yesterday = dayOffset(-1);
  const budiSkip = new Set(budiLeave);
  // Yesterday is kept out of the history so that the open row below is its only attendance. That
  // row is written even if yesterday was a weekend.
  if (scenario === "open-yesterday") budiSkip.add(dateText(yesterday));
  history(budi, budiUser, sariUser, 31, budiSkip, 1);
  if (scenario === "open-yesterday") attend(budi, budiUser, sariUser, at(yesterday, 8, 2), false, 0, "Forgot to check out");
  history(sari, sariUser, hendraUser, 10, new Set(), 2);
  attend(sari, sariUser, hendraUser, clampToNow(at(today, 7, 40)), false);
  history(rina, rinaUser, hendraUser, 10, new Set(), 3);

  // Today in Sari's team: some checked in (one also out in the big team), the others not yet.
  team.slice(1).forEach((emp, i) => {
    // Team members without a login: their rows are made by the system, as a kiosk would.
    const user = undefined;
    history(emp, user, sariUser, 5, new Set(), 10 + i);
    // Members rotate through checked in, checked out ("big-team" only) and not yet in. The 19
    // members of the big team split into 7, 6 and 6; the default two give one checked in and one
    // not.
    const kind = i % 3;
    if (kind === 0) {
      attend(emp, user, sariUser, clampToNow(at(today, 7, 55 + (i % 5))), false, i);
    } else if (kind === 1 && scenario === "big-team") {
      const inAt = clampToNow(at(today, 7, 30 + (i % 10)));
      const outAt = clampToNow(at(today, 11, 30));
      // Early in the day both times are clamped close together. At 07:35 a 07:31 check-in would
      // get a 07:34 check-out, under ten minutes, so the row stays open instead.
      attend(emp, user, sariUser, inAt, outAt.getTime() - inAt.getTime() >= 10 * 60_000 ? outAt : false, i);
    }
  });

  seedMaintenance({
    env,
    today: dateText(today),
    yesterday: dateText(yesterday),
    technician: budiUser,
    supervisor: sariUser,
    areaUser: hendraUser,
  });
  seedPortal({ env, day: (n) => dateText(dayOffset(n)), technician: budiUser, supervisor: sariUser, areaUser: hendraUser });
  // The area user is Sari here but Hendra in the two calls above, which decides who approves which
  // material requests.
  seedInventory({ env, year: today.year, technician: budiUser, areaUser: sariUser });

  // One push token per demo user; sign-out removes the user's own.
  for (const u of [budiUser, sariUser, rinaUser, hendraUser]) {
    // Each row is created as its own user, and the user id in the token keeps the tokens distinct.
    m("fcm.access_token").create(
      { user_id: u.id, token: `demo-device-token-${String(u.id)}`, device_name: "Demo phone" },
      { asUid: u.id as number },
    );
  }

  return {
    users: {
      "budi@demo.test": budiUser.id as number,
      "sari@demo.test": sariUser.id as number,
      "rina@demo.test": rinaUser.id as number,
      "hendra@demo.test": hendraUser.id as number,
    },
    employees: { budi: budi.id as number, sari: sari.id as number, rina: rina.id as number, hendra: hendra.id as number },
  };
}

/**
 * Month and day are zero-padded, so equal days give equal texts. The skip sets of history depend
 * on that.
 */
function dateText(d: { year: number; month: number; day: number }): string {
  return `${d.year}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;
}

/**
 * A weekday comes back unchanged, a Saturday moves on two days and a Sunday one.
 */
function nextWeekday(d: Day): Day {
  let cur = d;
  while (cur.weekday === 0 || cur.weekday === 6) cur = addDays(cur.year, cur.month, cur.day, 1);
  return cur;
}
