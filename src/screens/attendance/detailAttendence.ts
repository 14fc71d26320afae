import type { JsonObject } from "../../core/json.ts";
import { decodeRecord, decoder } from "../../core/decode.ts";
import { formatLocal, parseWallTime } from "../../core/time.ts";

const LOCAL_PATTERN = "yyyy-MM-dd HH:mm:ss.SSS";

/** One attendance record of the history; times are local date-time texts, "" when missing. */
export class detailAttendence {
  checkIn = "";
  checkOut = "";
  locationIn = "Not Check In Yet";
  locationOut = "Not Check Out Yet";

  static readonly decode = decoder((r) => {
    const item = new detailAttendence();
    item.checkIn = localText(r.dateTime("check_in"));
    item.checkOut = localText(r.dateTime("check_out"));
    item.locationIn = r.text("location_in", item.locationIn);
    item.locationOut = r.text("location_out", item.locationOut);
    return item;
  });

  static fromJson(map: JsonObject): detailAttendence {
    return decodeRecord(map, detailAttendence.decode);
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

function localText(at: Date | null): string {
  return at === null ? "" : formatLocal(at, LOCAL_PATTERN);
}
