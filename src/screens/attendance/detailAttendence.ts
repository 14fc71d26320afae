import type { JsonObject } from "../../core/json.ts";
import { decodeRecord, decoder, type RecordReader } from "../../core/decode.ts";
import type { ServerFields } from "../../core/serverFields.ts";
import { formatCoordinates } from "./coordinates.ts";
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
    item.locationIn = place(r, "in", item.checkIn, item.locationIn);
    item.locationOut = place(r, "out", item.checkOut, item.locationOut);
    return item;
  });

  /**
   * The fields of a history read. A server without the add-on's address texts may keep the position
   * as numbers (from 17 on); those are read only where the server is known to have them.
   */
  static fields(server: ServerFields): string[] {
    const numbers = POSITION_FIELDS.filter((field) => server.typeOf("hr.attendance", field) !== null);
    return ["id", "check_in", "check_out", "location_in", "location_out", ...numbers];
  }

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

const POSITION_FIELDS = ["in_latitude", "in_longitude", "out_latitude", "out_longitude"];

/**
 * Where a check-in or check-out took place: the add-on's address text; without that field, the
 * position the server kept, else "-" for a time without a place; the placeholder when there is no time.
 */
function place(r: RecordReader, side: "in" | "out", at: string, placeholder: string): string {
  if (r.raw(`location_${side}`) !== undefined) return r.text(`location_${side}`, placeholder);
  const latitude = r.raw(`${side}_latitude`);
  const longitude = r.raw(`${side}_longitude`);
  if (typeof latitude === "number" && typeof longitude === "number" && (latitude !== 0 || longitude !== 0)) {
    return formatCoordinates(latitude, longitude);
  }
  return at === "" ? placeholder : "-";
}

function localText(at: Date | null): string {
  return at === null ? "" : formatLocal(at, LOCAL_PATTERN);
}
