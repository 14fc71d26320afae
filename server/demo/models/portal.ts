// The portal add-on: the parameter lines of a finding's repair, the addenda (work outside the
// contract) and the monthly report requests.
import { singleton } from "../engine/rpc.ts";
import type { ModelDef } from "../engine/types.ts";
import { isInternal } from "./base.ts";

const internal = { allow: isInternal, groups: "User types / Internal User" };
const internalRights = { read: internal, write: internal, create: internal, unlink: internal };

const hazardParameter: ModelDef = {
  name: "hazard.find.parameter",
  description: "Finding Parameter",
  order: "sequence, id",
  recName: "pekerjaan",
  fields: {
    hazard_id: { type: "many2one", comodel: "hazard.find", string: "Finding", required: true },
    sequence: { type: "integer", default: 10 },
    pekerjaan: { type: "char", string: "Pekerjaan", required: true },
    uom: { type: "many2one", comodel: "uom.uom", string: "Unit" },
    standard_value: { type: "float", string: "Standard Min" },
    standard_value_max: { type: "float", string: "Standard Max" },
    // The add-on keeps the recorded value as the text the vendor typed.
    checklist_nilai: { type: "char", string: "Value" },
  },
  access: internalRights,
};

const crashProgram: ModelDef = {
  name: "crash.program",
  description: "Addendum",
  order: "tanggal desc, id desc",
  fields: {
    name: { type: "char", string: "Addendum", required: true },
    tanggal: { type: "date", string: "Tanggal" },
    partner_user_id: { type: "many2one", comodel: "res.partner", string: "Vendor" },
    task_id: { type: "many2one", comodel: "maintenance.task", string: "Task" },
    area_user_id: { type: "many2one", comodel: "res.users", string: "Area User" },
    spv: { type: "many2one", comodel: "res.users", string: "Supervisor" },
    leader_user_id: { type: "many2one", comodel: "res.users", string: "Leader" },
    direktur_area_user_id: { type: "many2one", comodel: "res.users", string: "Area Director" },
  },
  access: internalRights,
};

const monthlyReport: ModelDef = {
  name: "monthly.report",
  description: "Monthly Report",
  order: "id desc",
  fields: {
    from_date: { type: "date", string: "From", required: true },
    to_date: { type: "date", string: "To", required: true },
    // How often the app asked for the report to be made; the server then delivers it.
    print_count: { type: "integer", string: "Printed" },
  },
  access: internalRights,
  methods: {
    /** The add-on's print action for the app: args [report id]; records the request and answers True. */
    action_print_period_report_android({ env, model, args }) {
      const row = singleton(env, model, args[0]);
      model.checkAccess("write", [row]);
      model.write([row.id as number], { print_count: (Number(row.print_count) || 0) + 1 });
      return true;
    },
  },
};

export const portalModels: readonly ModelDef[] = [hazardParameter, crashProgram, monthlyReport];
