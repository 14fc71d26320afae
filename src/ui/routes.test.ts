/*
 * Checks that a route builder returns its name with the arguments given, and that a name known
 * only at run time yields a route only when it opens without arguments, inherited names such as
 * toString giving null.
 */
import { describe, expect, it } from "vitest";
import { plainRoute, to } from "./routes.ts";

describe("routes", () => {
  it("a builder names its route and carries its arguments; a plain route carries none", () => {
    expect(to.Attendance({ employeeIn: true })).toEqual({ name: "Attendance", args: { employeeIn: true } });
    expect(to.Leave()).toEqual({ name: "Leave", args: {} });
  });

  it.each([
    ["Leave", { name: "Leave", args: {} }],
    ["Profile", { name: "Profile", args: {} }],
    ["Attendance", null],
    ["Login", null],
    ["Nowhere", null],
    ["toString", null],
    ["", null],
  ])("a name known only at run time, %j, opens %o", (name, expected) => {
    expect(plainRoute(name)).toEqual(expected);
  });
});
