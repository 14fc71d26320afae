/*
 * Pins how texts become Dates: getTimeUTC reads them as UTC, parseWallTime as local time, and
 * formatLocal turns the result back into text to compare. The getTimeUTC rows hold only at UTC+7.
 */
import { describe, expect, it } from "vitest";
import { formatLocal, getTimeUTC, parseWallTime } from "./time.ts";

// Tests run at UTC+7 (Asia/Jakarta).
describe("getTimeUTC", () => {
  // 20:00 plus 7 hours passes midnight, so the first row also moves the day and the year.
  it.each([
    { text: "2024-12-31 20:00:00", local: "2025-01-01 03:00:00" },
    { text: "2024-03-01 01:30:00", local: "2024-03-01 08:30:00" },
    { text: "2024-02-29 16:59:59", local: "2024-02-29 23:59:59" },
    { text: "2024-03-01 01:30", local: "2024-03-01 08:30:00" },
    { text: "2024-03-01 01:30:00.25", local: "2024-03-01 08:30:00" },
  ])("$text UTC is $local local", ({ text, local }) => {
    expect(formatLocal(getTimeUTC(text), "yyyy-MM-dd HH:mm:ss")).toBe(local);
  });

  // The right shape is not enough: 30 February, 29 February 2023 and hour 24 must throw, not roll
  // over.
  it.each([
    "",
    "false",
    "2024-12-31",
    "31-12-2024 20:00:00",
    "2024-13-01 00:00:00",
    "2024-12-31 20:00:00+02:00",
    "2024-02-30 10:00:00",
    "2023-02-29 00:00:00",
    "2024-12-31 24:00:00",
  ])("fails on %j", (text) => {
    expect(() => getTimeUTC(text)).toThrow();
  });
});

describe("parseWallTime", () => {
  it("keeps the wall-clock fields as written", () => {
    expect(formatLocal(parseWallTime("2024-12-31 20:00:00"), "yyyy-MM-dd HH:mm:ss")).toBe("2024-12-31 20:00:00");
    // Without seconds the last group of the pattern is undefined, and parseWallTime takes 0.
    expect(formatLocal(parseWallTime("2024-12-31T20:05"), "yyyy-MM-dd HH:mm:ss")).toBe("2024-12-31 20:05:00");
    expect(() => parseWallTime("today")).toThrow();
  });
});
