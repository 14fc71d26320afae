/*
 * Pins down the Python spellings that error messages rely on, from single values through nested
 * lists and dicts to a whole domain leaf.
 */
import { describe, expect, it } from "vitest";
import { leafRepr, pythonRepr, pythonStr } from "./python.ts";

describe("Python text forms", () => {
  // Double quotes are chosen only when the text holds an apostrophe and no double quote; with both
  // present, the apostrophe is escaped.
  it.each([
    [2, "2"],
    [1.5, "1.5"],
    [true, "True"],
    [false, "False"],
    [null, "None"],
    ["x", "'x'"],
    ["it's", `"it's"`],
    [`it's "so"`, `'it\\'s "so"'`],
    ["a\\b\nc", "'a\\\\b\\nc'"],
    [[2, 3], "[2, 3]"],
    [["a", false], "['a', False]"],
    [{ k: [1] }, "{'k': [1]}"],
  ])("repr of %j is %s", (value, text) => {
    expect(pythonRepr(value)).toBe(text);
  });

  it("str() leaves text bare", () => {
    expect([pythonStr("material.request"), pythonStr(null), pythonStr(false)]).toEqual(["material.request", "None", "False"]);
  });

  it("prints a leaf as a tuple", () => {
    expect(leafRepr("manager_user_id", "in", [2, 3])).toBe("('manager_user_id', 'in', [2, 3])");
  });
});
