// res.groups, res.company, res.partner, res.users.
import { accessDenied, userError } from "../engine/errors.ts";
import type { Env, ModelDef, Row } from "../engine/types.ts";

/** Group ids as seeded; access rules name them. */
export const GROUP = {
  user: 1,
  hrUser: 2,
  attendanceUser: 3,
  leaveUser: 4,
  accessRights: 5,
  settings: 6,
} as const;

/**
 * Keyed by the ids in GROUP, so a new id needs its label added here by hand; the Record type
 * accepts a missing one without complaint.
 */
export const GROUP_NAMES: Record<number, string> = {
  [GROUP.user]: "Internal User",
  [GROUP.hrUser]: "Employees / Officer: Manage all employees",
  [GROUP.attendanceUser]: "Attendances / Officer: Manage all attendances",
  [GROUP.leaveUser]: "Time Off / Officer: Manage all requests",
  [GROUP.accessRights]: "Administration / Access Rights",
  [GROUP.settings]: "Administration / Settings",
};

/** The superuser id used by seeds; no one signs in as it. */
export const SUPERUSER_ID = 1;

/**
 * The id test comes first, so SUPERUSER_ID passes whatever groups it holds.
 */
export const isInternal = (env: Env): boolean => env.uid === SUPERUSER_ID || env.inGroup(GROUP.user);
export const isAdmin = (env: Env): boolean => env.uid === SUPERUSER_ID || env.inGroup(GROUP.accessRights);

/** Fields a user may change on their own res.users record. */
const SELF_WRITEABLE = ["name", "email", "image_1920", "tz", "lang", "signature", "mobile", "phone"];

/**
 * The decision is made by `allow`. The text in `groups` is written out by hand and is not derived
 * from GROUP_NAMES, so renaming a group there leaves this text as it was.
 */
const adminOnly = { allow: isAdmin, groups: "Administration/Access Rights" };
const internalRead = { allow: isInternal, groups: "User types / Internal User" };

const groups: ModelDef = {
  name: "res.groups",
  description: "Access Groups",
  order: "name",
  fields: {
    name: { type: "char", string: "Name", required: true },
  },
  access: { read: internalRead, write: adminOnly, create: adminOnly, unlink: adminOnly },
};

const company: ModelDef = {
  name: "res.company",
  description: "Companies",
  order: "sequence, name",
  fields: {
    name: { type: "char", string: "Company Name", required: true },
    sequence: { type: "integer", default: 10 },
    partner_id: { type: "many2one", comodel: "res.partner", string: "Partner" },
    email: { type: "char" },
    phone: { type: "char" },
    street: { type: "char" },
    city: { type: "char" },
    currency_symbol: { type: "char", default: "Rp" },
  },
  access: { read: internalRead, write: adminOnly, create: adminOnly, unlink: adminOnly },
};

/**
 * Contacts are open to edits by internal users, while deleting one takes an administrator.
 * `parent_id` points back to this same model, which is what the display name reads.
 */
const partner: ModelDef = {
  name: "res.partner",
  description: "Contact",
  order: "name, id",
  fields: {
    name: { type: "char", string: "Name" },
    email: { type: "char" },
    phone: { type: "char" },
    mobile: { type: "char" },
    street: { type: "char" },
    city: { type: "char" },
    company_id: { type: "many2one", comodel: "res.company" },
    parent_id: { type: "many2one", comodel: "res.partner", string: "Related Company" },
    is_company: { type: "boolean" },
    active: { type: "boolean", default: true },
    image_1920: { type: "binary", string: "Image" },
  },
  // A contact under a parent reads "Parent, Name": "Budi" below "Head Office" becomes "Head
  // Office, Budi". The parent's plain name is used, not its own display name, so the lookup goes
  // one level up and a loop of parents cannot recurse.
  displayName: (row: Row, env: Env) => {
    const name = typeof row.name === "string" ? row.name : "";
    if (typeof row.parent_id === "number") {
      const parent = env.model("res.partner").get(row.parent_id);
      if (parent && typeof parent.name === "string") return `${parent.name}, ${name}`;
    }
    // Reached without a parent, when the parent id finds no row, or when the parent has no text
    // name.
    return name;
  },
  access: { read: internalRead, write: { allow: isInternal }, create: { allow: isInternal }, unlink: adminOnly },
};

/** Odoo offers every zone it knows; these are the ones this runtime knows. */
const TIME_ZONES: readonly (readonly [string, string])[] = [...new Set(["UTC", ...Intl.supportedValuesOf("timeZone")])]
  .sort()
  .map((zone) => [zone, zone] as const);

/**
 * The link to an employee is kept on hr.employee as `user_id`; `employee_ids` and `employee_id`
 * both read it from there, so linking a user means writing the employee.
 */
const users: ModelDef = {
  name: "res.users",
  description: "User",
  order: "name, login",
  fields: {
    name: { type: "char", string: "Name", required: true },
    login: { type: "char", string: "Login", required: true },
    partner_id: { type: "many2one", comodel: "res.partner", string: "Related Partner" },
    company_id: { type: "many2one", comodel: "res.company", string: "Company" },
    email: { type: "char" },
    tz: { type: "selection", string: "Timezone", selection: TIME_ZONES, default: "Asia/Jakarta" },
    lang: { type: "char", default: "en_US" },
    signature: { type: "html" },
    mobile: { type: "char" },
    phone: { type: "char" },
    active: { type: "boolean", default: true },
    share: { type: "boolean", string: "Share User" },
    groups_id: { type: "many2many", comodel: "res.groups", string: "Groups" },
    image_1920: { type: "binary", string: "Image" },
    image_128: { type: "binary", string: "Image 128", compute: (row) => row.image_1920 ?? false },
    employee_ids: { type: "one2many", comodel: "hr.employee", inverse: "user_id", string: "Related employee" },
    employee_id: {
      type: "many2one",
      comodel: "hr.employee",
      string: "Company employee",
      // Takes the first employee in the group for this user id, and false when the user has none.
      // With two employees on one user, the second is ignored here but still belongs to
      // `employee_ids`.
      compute: (row, env) =>
        env
          .model("hr.employee")
          .groupBy("user_id")
          .get(row.id as number)?.[0]?.id ?? false,
    },
    // The company's add-on: whether the user may use the warehouse screens.
    warehouse_status: { type: "boolean", string: "Warehouse Access" },
  },
  access: {
    read: internalRead,
    write: {
      // A user reaches their own row, an administrator reaches every row.
      filter: (row, env) => row.id === env.uid || isAdmin(env),
      denyAs: "model",
      groups: "Administration/Access Rights",
      // Null stands for no limit on fields. A non-administrator gets null for someone else's row
      // too, because the filter above already turns that row down; the short list is for one's own
      // record.
      fields: (env, row) => (isAdmin(env) || row.id !== env.uid ? null : SELF_WRITEABLE),
    },
    create: adminOnly,
    unlink: adminOnly,
  },
  methods: {
    /**
     * Odoo's change_password(old_passwd, new_passwd), in its order of checks. Setting the password
     * ends the user's sessions, the calling one too: its next call answers "Session expired".
     */
    change_password({ env, args, kwargs }) {
      // Positional arguments win over the keyword ones. `??` falls back just on null or undefined,
      // so an empty string given by position stays and is refused below.
      const oldPassword = args[0] ?? kwargs.old_passwd;
      const newPassword = args[1] ?? kwargs.new_passwd;
      if (typeof oldPassword !== "string" || oldPassword === "") throw accessDenied();
      // Tested before the old password is verified, so a wrong old password sent with an empty new
      // one gets this message and not the access error.
      if (typeof newPassword !== "string" || newPassword === "") {
        throw userError("Setting empty passwords is not allowed for security reasons!");
      }
      // The check has to precede the set: once the new password is stored, the old one can no
      // longer prove who is calling.
      if (!env.credentials.check(env.uid, oldPassword)) throw accessDenied();
      env.credentials.set(env.uid, newPassword);
      return true;
    },
  },
};

/**
 * hr.ts extends res.users by its model name, so changing that name means changing the extension as
 * well.
 */
export const baseModels: readonly ModelDef[] = [groups, company, partner, users];
