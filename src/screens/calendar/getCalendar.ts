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

/** "hh:mm" on the 12-hour clock without a day-half marker: 14:30 shows as 02:30. */
export function clock12(date: Date | null): string {
  return date === null ? "--:--" : formatLocal(date, "hh:mm");
}

/** What the event dialog's last row says at its right. */
export function stopText(event: getCalendar): string {
  return event.allday ? "Selesai : 15:00" : `Selesai : ${clock12(event.stop)}`;
}
