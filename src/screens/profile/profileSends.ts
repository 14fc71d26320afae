// The write of personal information, made from what a submit holds: the form runs it at once, the
// outbox later (the same one).
import { RecordReader } from "../../core/decode.ts";
import { isJsonObject } from "../../core/json.ts";
import type { OutboxSender } from "../../ui/outbox/Outbox.ts";
import { updateEmployee, writeUser } from "./profileRecords.ts";

export const USER_CHANGE = "The change";

/**
 * The name and e-mail: on the employee where the company's add-on lets the employee write it, else
 * on the user (a stock Odoo copies both to the employee).
 */
export const sendPersonalInfo: OutboxSender = (payload) => {
  const id = Number(payload["id"]);
  const values = isJsonObject(payload["values"]) ? payload["values"] : {};
  const onEmployee = payload["on"] === "employee";
  const r = new RecordReader(values);
  return async (steps) => {
    await steps.write("user", USER_CHANGE, (odoo) =>
      onEmployee ? updateEmployee(odoo, id, { name: r.text("name"), work_email: r.text("work_email") }) : writeUser(odoo, id, values),
    );
  };
};
