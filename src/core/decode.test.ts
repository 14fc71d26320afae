/*
 * Checks how reply records become the values a screen shows. One sample record goes through the
 * field readers, both with filled values and with the false the server sends for empty ones. The
 * list functions then run a small decoder over whole replies. The tests share only constants, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { DecodeError, RecordReader, decodeFirst, decodeRecords, decoder } from "./decode.ts";
import type { JsonObject } from "./json.ts";
import { OdooResponse } from "./OdooResponse.ts";

/**
 * bad_check_in fits the date-time pattern, yet 2024 has no 30 February, so its null depends on
 * getTimeUTC refusing the text and not on the pattern.
 */
const record: JsonObject = {
  id: 7,
  name: "Budi Santoso",
  empty_text: false,
  blank: "",
  hours: 7.5,
  no_hours: false,
  job_id: [3, "Technician"],
  no_job: false,
  line_ids: [4, 5, 6],
  no_lines: false,
  check_in: "2024-12-31 20:00:00",
  no_check_in: false,
  bad_check_in: "2024-02-30 10:00:00",
  date_from: "2025-01-02",
  done: true,
};

describe("RecordReader", () => {
  const r = new RecordReader(record);
  // The readers run while this table is built, before a test starts, so one that throws breaks the
  // collection of the tests instead of failing its own row. The check_in row needs a process at
  // UTC+7: 20:00 UTC on 31 December is 03:00 on 1 January there.
  it.each<[string, unknown, unknown]>([
    ["text", r.text("name", "-"), "Budi Santoso"],
    ["text sent as false", r.text("empty_text", "-"), "-"],
    ["missing text", r.text("absent", "N/A"), "N/A"],
    ["empty text kept by text()", r.text("blank", "-"), ""],
    ["empty text replaced by filledText()", r.filledText("blank", "-"), "-"],
    ["number", r.number("hours"), 7.5],
    ["number sent as false", r.number("no_hours", 0.0), 0],
    ["many2one", r.many2one("job_id"), { id: 3, name: "Technician" }],
    ["many2one name sent as false", r.many2oneName("no_job", "-"), "-"],
    ["many2one id", r.many2oneId("job_id"), 3],
    ["many2one id sent as false", r.many2oneId("no_job"), null],
    ["x2many ids", r.ids("line_ids"), [4, 5, 6]],
    ["x2many sent as false", r.ids("no_lines"), []],
    ["date-time in local time (UTC+7)", r.dateTime("check_in")?.toString(), new Date(2025, 0, 1, 3, 0, 0).toString()],
    ["date-time sent as false", r.dateTime("no_check_in"), null],
    ["impossible date-time", r.dateTime("bad_check_in"), null],
    ["date", r.date("date_from"), "2025-01-02"],
    ["date sent as false", r.date("no_check_in", "--"), "--"],
    ["boolean", [r.bool("done"), r.bool("no_hours")], [true, false]],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it("an id the server did not send makes the record unreadable", () => {
    expect(() => new RecordReader({ id: false }).id()).toThrow(DecodeError);
    expect(new RecordReader({ parent_id: false }).optionalId("parent_id")).toBeNull();
  });
});

describe("decodeRecords", () => {
  const staff = decoder((r) => ({ id: r.id(), job: r.many2oneName("job_id", "-") }));
  it.each<[string, JsonObject]>([
    ["a search_read answer", { result: { length: 1, records: [{ id: 1, job_id: false }] } }],
    ["a call_kw search_read answer (a list)", { result: [{ id: 1, job_id: false }] }],
  ])("reads %s", (_name, json) => {
    expect(decodeRecords(new OdooResponse(json), staff)).toEqual([{ id: 1, job: "-" }]);
  });

  it("the first record, or null when there is none; a reply without a list is unreadable", () => {
    expect(decodeFirst(new OdooResponse({ result: { length: 0, records: [] } }), staff)).toBeNull();
    // A result of true is neither a list nor an object with "records", so replyRecords throws
    // instead of passing it off as an empty answer.
    expect(() => decodeRecords(new OdooResponse({ result: true }), staff)).toThrow(DecodeError);
  });
});
