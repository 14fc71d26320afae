// hr.department, hr.job, hr.employee (with the add-on's "manager_user_id").
import { toIds, writeChecked } from "../engine/rpc.ts";
import type { Env, Method, ModelDef, ModelExtension } from "../engine/types.ts";
import { GROUP, isInternal } from "./base.ts";

/**
 * User id 1 is the superuser id from base.ts and passes without any group.
 */
export const isHrUser = (env: Env): boolean => env.uid === 1 || env.inGroup(GROUP.hrUser);

const HR_GROUPS = "Employees/Officer: Manage all employees";
/**
 * One rule object shared by the write, create and unlink rights of departments and jobs, and by
 * create and unlink of employees; a change here reaches all of them.
 */
const hrOnly = { allow: isHrUser, groups: HR_GROUPS };
const internalRead = { allow: isInternal, groups: "User types / Internal User" };

/** What an employee may change on their own record (personal info and photo screens). */
const OWN_EMPLOYEE_FIELDS = ["name", "work_email", "mobile_phone", "work_phone", "image_1920"];

/**
 * `member_ids` is the reverse side of the employee's `department_id`, so people are moved by
 * writing the employee. `manager_id` names an employee, not a user.
 */
const department: ModelDef = {
  name: "hr.department",
  description: "Department",
  order: "name",
  fields: {
    name: { type: "char", string: "Department Name", required: true },
    parent_id: { type: "many2one", comodel: "hr.department", string: "Parent Department" },
    manager_id: { type: "many2one", comodel: "hr.employee", string: "Manager" },
    company_id: { type: "many2one", comodel: "res.company", string: "Company" },
    member_ids: { type: "one2many", comodel: "hr.employee", inverse: "department_id", string: "Members" },
    active: { type: "boolean", default: true },
  },
  access: { read: internalRead, write: hrOnly, create: hrOnly, unlink: hrOnly },
};

const job: ModelDef = {
  name: "hr.job",
  description: "Job Position",
  order: "sequence, name",
  fields: {
    name: { type: "char", string: "Job Position", required: true },
    sequence: { type: "integer", default: 10 },
    department_id: { type: "many2one", comodel: "hr.department", string: "Department" },
    company_id: { type: "many2one", comodel: "res.company", string: "Company" },
  },
  access: { read: internalRead, write: hrOnly, create: hrOnly, unlink: hrOnly },
};

/**
 * Three fields speak of a manager and they are not interchangeable: `parent_id` is an employee,
 * `manager_user_id` is a user stored on the row, and `leave_manager_id` is a user computed from
 * `parent_id`. `user_id` ties the employee to a login; ownership checks here and in leave.ts
 * compare it with the caller's id.
 */
const employee: ModelDef = {
  name: "hr.employee",
  description: "Employee",
  order: "name",
  fields: {
    name: { type: "char", string: "Employee Name", required: true },
    active: { type: "boolean", default: true },
    user_id: { type: "many2one", comodel: "res.users", string: "User" },
    // The company's add-on: the user who approves this employee's attendance and leave.
    manager_user_id: { type: "many2one", comodel: "res.users", string: "Manager User" },
    parent_id: { type: "many2one", comodel: "hr.employee", string: "Manager" },
    coach_id: { type: "many2one", comodel: "hr.employee", string: "Coach" },
    // Odoo fills the time off approver with the manager's user.
    leave_manager_id: {
      type: "many2one",
      comodel: "res.users",
      string: "Time Off",
      // Goes from the employee to the parent employee and on to that person's user.
      // `manager_user_id` plays no part. The answer is false without a parent, when the parent id
      // finds no row, or when the parent has no user value.
      compute: (row, env) => {
        const parent = typeof row.parent_id === "number" ? env.model("hr.employee").get(row.parent_id) : undefined;
        return parent?.user_id ?? false;
      },
    },
    child_ids: { type: "one2many", comodel: "hr.employee", inverse: "parent_id", string: "Direct subordinates" },
    job_id: { type: "many2one", comodel: "hr.job", string: "Job Position" },
    job_title: { type: "char", string: "Job Title" },
    department_id: { type: "many2one", comodel: "hr.department", string: "Department" },
    company_id: { type: "many2one", comodel: "res.company", string: "Company", default: 1 },
    work_email: { type: "char", string: "Work Email" },
    work_phone: { type: "char", string: "Work Phone" },
    mobile_phone: { type: "char", string: "Work Mobile" },
    work_location_name: { type: "char", string: "Work Location" },
    gender: {
      type: "selection",
      selection: [
        ["male", "Male"],
        ["female", "Female"],
        ["other", "Other"],
      ],
    },
    birthday: { type: "date", string: "Date of Birth" },
    barcode: { type: "char", string: "Badge ID" },
    employee_type: {
      type: "selection",
      selection: [
        ["employee", "Employee"],
        ["student", "Student"],
        ["trainee", "Trainee"],
        ["contractor", "Contractor"],
        ["freelance", "Freelancer"],
      ],
      default: "employee",
    },
    image_1920: { type: "binary", string: "Image" },
    image_128: { type: "binary", string: "Image 128", compute: (row) => row.image_1920 ?? false },
  },
  access: {
    read: internalRead,
    write: {
      // Officers reach every employee, others the row linked to their own login. User id 0 is
      // never taken for an owner, whatever `user_id` a row holds.
      filter: (row, env) => isHrUser(env) || (env.uid !== 0 && row.user_id === env.uid),
      denyAs: "model",
      groups: HR_GROUPS,
      // Null lifts the limit for officers. Anyone else who passed the filter is on their own
      // record and is held to the short list.
      fields: (env) => (isHrUser(env) ? null : OWN_EMPLOYEE_FIELDS),
    },
    create: hrOnly,
    unlink: hrOnly,
  },
};

/** Fields of a user that hr copies to the user's employees when the user is written, by the employee's name. */
const USER_FIELDS_TO_EMPLOYEE: Record<string, string> = { name: "name", email: "work_email", image_1920: "image_1920" };

/** A res.users write, then the copied fields go to its employees (as the superuser, as hr does). */
function userWrite(answer: true | undefined): Method {
  return ({ env, model, args, kwargs }) => {
    // The values come second by position, or by keyword as `vals` or `values`.
    const values = (args[1] ?? kwargs.vals ?? kwargs.values) as Record<string, unknown> | undefined;
    // Runs first and under the caller's rights. If it throws, no employee has been touched, so the
    // copy below never gets ahead of the user's own record.
    writeChecked(env, model, args[0], values);
    const copied = Object.fromEntries(
      Object.entries(values ?? {}).flatMap(([field, value]) => {
        // A field without an entry in the map yields an empty list, which flatMap drops. Writing {
        // email: x, tz: "UTC" } leaves { work_email: x } to copy.
        const to = USER_FIELDS_TO_EMPLOYEE[field];
        return to === undefined ? [] : [[to, value]];
      }),
    );
    // A write that touches none of the copied fields stops here and spares the grouping of all
    // employees.
    if (Object.keys(copied).length > 0) {
      const employees = env.model("hr.employee");
      const byUser = employees.groupBy("user_id");
      // A user can have several employees and each gets the values; a user with none adds nothing
      // to the list.
      const ids = toIds(args[0]).flatMap((uid) => (byUser.get(uid) ?? []).map((row) => row.id as number));
      // Written through the model handle and not through writeChecked, so a user whose own
      // employee rights are narrower still has the change carried over.
      if (ids.length > 0) employees.write(ids, copied);
    }
    return answer;
  };
}

/**
 * "write" and "update" do the same work and differ in the answer alone: true for the first,
 * nothing for the second.
 */
const usersOfEmployees: ModelExtension = {
  inherit: "res.users",
  methods: { write: userWrite(true), update: userWrite(undefined) },
};

/**
 * The extension adds to res.users, which base.ts declares and the models index lists ahead of
 * these.
 */
export const hrModels: readonly (ModelDef | ModelExtension)[] = [department, job, employee, usersOfEmployees];
