import { decoder } from "../../core/decode.ts";
import { formatLocal } from "../../core/time.ts";

/** One event of the calendar ("calendar.event"). */
export interface getCalendar {
  name: string;
  /** Start and stop as instants, shown in the phone's zone; null when unreadable. */
  displayStart: Date | null;
  stop: Date | null;
  /** The description as plain text (the server keeps HTML); "-" when there is none. */
  description: string;
  location: string;
  allday: boolean;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

/**
 * The words of an HTML text: tags dropped (block ends become line breaks), entities decoded. Never
 * rendered as HTML, so nothing in a description can run or load.
 */
export function plainText(html: string): string {
  const text = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, "")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/(p|div|li|h[1-6]|tr|blockquote)\s*>/gi, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity: string, code: string) => {
      if (code.startsWith("#")) {
        const point = code[1] === "x" || code[1] === "X" ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10);
        return Number.isFinite(point) && point > 0 && point <= 0x10ffff ? String.fromCodePoint(point) : entity;
      }
      return ENTITIES[code.toLowerCase()] ?? entity;
    });
  return text
    .split("\n")
    .map((line) => line.replace(/[ \t\u00a0]+/g, " ").trim())
    .filter((line) => line !== "")
    .join("\n");
}

export const getCalendar = {
  decode: decoder<getCalendar>((r) => {
    r.id();
    const description = plainText(r.text("description"));
    return {
      name: r.text("name"),
      // A stock Odoo has no "display_start": its "start" is the same moment.
      displayStart: r.dateTime("display_start") ?? r.dateTime("start"),
      stop: r.dateTime("stop"),
      description: description === "" ? "-" : description,
      location: r.filledText("location", "-"),
      allday: r.bool("allday"),
    };
  }),
};

/** "HH:mm" on the 24-hour clock: 13:30 stays 13:30, half past midnight reads 00:30. */
export function clock24(date: Date | null): string {
  return date === null ? "--:--" : formatLocal(date, "HH:mm");
}

export const ALL_DAY = "All day";

/** What an event's card says under its name. */
export function cardTimes(event: getCalendar): string {
  return event.allday ? ALL_DAY : `${clock24(event.displayStart)} - ${clock24(event.stop)}`;
}

/** The time row of the event dialog: start at the left, end at the right; one text for an all-day event. */
export function dialogTimes(event: getCalendar): string[] {
  return event.allday ? [ALL_DAY] : [`Mulai : ${clock24(event.displayStart)}`, `Selesai : ${clock24(event.stop)}`];
}
