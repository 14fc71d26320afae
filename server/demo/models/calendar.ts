// calendar.event: the meetings of the calendar screen, with the add-on's "display_start".
import type { ModelDef } from "../engine/types.ts";
import { isInternal } from "./base.ts";

/**
 * `allow` takes the decision; the `groups` text is a label written out by hand.
 */
const internalRead = { allow: isInternal, groups: "User types / Internal User" };

/**
 * Newest meetings come first, and the higher id wins when two start together. `duration` is a
 * plain stored field that nothing here works out from `start` and `stop`, so code that moves a
 * meeting has to write it too. `display_start` is computed from `start` on reading: it carries the
 * same server text, follows each change of `start`, and is false when there is none.
 */
const event: ModelDef = {
  name: "calendar.event",
  description: "Calendar Event",
  order: "start desc, id desc",
  fields: {
    name: { type: "char", string: "Meeting Subject", required: true },
    start: { type: "datetime", string: "Start", required: true },
    stop: { type: "datetime", string: "Stop", required: true },
    allday: { type: "boolean", string: "All Day" },
    duration: { type: "float", string: "Duration" },
    description: { type: "html", string: "Description" },
    location: { type: "char", string: "Location" },
    partner_ids: { type: "many2many", comodel: "res.partner", string: "Attendees" },
    user_id: { type: "many2one", comodel: "res.users", string: "Organizer" },
    privacy: {
      type: "selection",
      selection: [
        ["public", "Public"],
        ["private", "Private"],
        ["confidential", "Only internal users"],
      ],
      default: "public",
    },
    show_as: {
      type: "selection",
      selection: [
        ["free", "Available"],
        ["busy", "Busy"],
      ],
      default: "busy",
    },
    active: { type: "boolean", default: true },
    // The add-on's start as the calendar shows it; a stock Odoo 16 has no such field.
    display_start: { type: "char", string: "Date", compute: (row) => row.start ?? false },
  },
  access: { read: internalRead, write: { allow: isInternal }, create: { allow: isInternal }, unlink: { allow: isInternal } },
};

/**
 * The models index spreads this list, so another calendar model is registered by adding it here.
 */
export const calendarModels: readonly ModelDef[] = [event];
