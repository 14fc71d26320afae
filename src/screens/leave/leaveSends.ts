// The write of the leave request, made from what a submit holds: the form runs it at once, the outbox
// later (the same one, so a request whose answer was lost is found instead of made twice).
import { decodeFirst } from "../../core/decode.ts";
import { isJsonObject } from "../../core/json.ts";
import { OdooResponse } from "../../core/OdooResponse.ts";
import type { OutboxSender } from "../../ui/outbox/Outbox.ts";
import { askFormDates, createLeave, formDates } from "./leaveRecords.ts";
import { createdMatch } from "./leaveRequestValues.ts";

export const NO_HOURS = "The server did not work out the hours of this request.";

/**
 * The request: on a server whose form works out the hours itself (`needsDates`), first its onchange
 * (kept like a write, so a resumed request sends the same hours), then one create.
 */
export const sendLeaveRequest: OutboxSender = (payload) => {
  const values = isJsonObject(payload["values"]) ? payload["values"] : {};
  const needsDates = payload["needsDates"] === true;
  return async (steps) => {
    let sent = values;
    if (needsDates) {
      // Known by the values asked about: dates changed after a refusal are worked out anew.
      const result = await steps.write(`dates:${JSON.stringify(values)}`, "The request's hours", (odoo) => askFormDates(odoo, values));
      const dates = decodeFirst(new OdooResponse({ jsonrpc: "2.0", result: result ?? null }), formDates);
      if (dates === null) steps.stop(NO_HOURS);
      sent = { ...values, ...dates };
    }
    await steps.create("leave", "The request", (odoo) => createLeave(odoo, sent), {
      model: "hr.leave",
      match: createdMatch(sent),
      // Sent again after a lost answer, the request meets the first one: it is there.
      landedIf: (reason) => /overlap/i.test(reason),
    });
  };
};
