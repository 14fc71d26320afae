import type { JsonObject } from "../../core/json.ts";
import { formatLocal, getTimeUTC, parseWallTime } from "../../core/time.ts";

const LOCAL_PATTERN = "yyyy-MM-dd HH:mm:ss.SSS";

/** One attendance record of the history; times are local date-time texts, "" when missing. */
export class detailAttendence {
  checkIn = "";
  checkOut = "";
  locationIn = "Not Check In Yet";
  locationOut = "Not Check Out Yet";

  static fromJson(map: JsonObject): detailAttendence {
    const item = new detailAttendence();
    item.checkIn = localText(map["check_in"]);
    item.checkOut = localText(map["check_out"]);
    const locationIn = map["location_in"];
    const locationOut = map["location_out"];
    if (typeof locationIn === "string") item.locationIn = locationIn;
    if (typeof locationOut === "string") item.locationOut = locationOut;
    return item;
  }

  get checkInAt(): Date | null {
    return this.checkIn === "" ? null : parseWallTime(this.checkIn);
  }

  get checkOutAt(): Date | null {
    return this.checkOut === "" ? null : parseWallTime(this.checkOut);
  }

  /** Day "dd-MM" and time "HH:mm:ss" of a local date-time text; "-" and "" when there is none. */
  static dayAndTime(text: string): [string, string] {
    if (text === "") return ["-", ""];
    const at = parseWallTime(text);
    return [formatLocal(at, "dd-MM"), formatLocal(at, "HH:mm:ss")];
  }
}

function localText(value: unknown): string {
  if (typeof value !== "string" || value === "") return "";
  return formatLocal(getTimeUTC(value), LOCAL_PATTERN);
}
