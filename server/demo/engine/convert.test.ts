/*
 * Runs a table of written values through convertValue for a many2one, an integer and a float
 * field, and compares what comes out. A thrown OdooError is flattened to its exception name and
 * message, so accepted and refused values share one table and one assertion.
 */
import { describe, expect, it } from "vitest";
import { convertValue } from "./convert.ts";
import { OdooError } from "./errors.ts";
import type { FieldDef } from "./types.ts";

const FIELDS: Record<string, FieldDef> = {
  user_id: { type: "many2one", comodel: "res.users" },
  sequence: { type: "integer" },
  hours: { type: "float" },
};

/** The stored value, or the error's exception name and message. */
function convert(field: string, value: unknown): unknown {
  const f = FIELDS[field];
  if (!f) throw new Error(`no field ${field}`);
  try {
    // Only res.users 7 exists here, so 8 and "8" both parse as ids and then fail at the foreign
    // key step, while "7.5" is refused earlier as text.
    return convertValue("hr.test", field, f, value, (comodel, id) => comodel === "res.users" && id === 7);
  } catch (e) {
    if (e instanceof OdooError) return { error: e.exceptionName, message: e.message };
    // Other exceptions pass through, so a crash inside convertValue fails the case and is not
    // compared as an answer.
    throw e;
  }
}

const fkError = (id: number) => ({
  error: "psycopg2.errors.ForeignKeyViolation",
  message:
    'insert or update on table "hr_test" violates foreign key constraint "hr_test_user_id_fkey"\n' +
    `DETAIL:  Key (user_id)=(${id}) is not present in table "res_users".`,
});
/**
 * The message ends in a newline, and toEqual compares it exactly.
 */
const textError = (text: string) => ({
  error: "psycopg2.errors.InvalidTextRepresentation",
  message: `invalid input syntax for type integer: "${text}"\n`,
});

describe("convertValue", () => {
  it.each<[string, unknown, unknown]>([
    ["user_id", 7, 7],
    ["user_id", "7", 7],
    ["user_id", " 7 ", 7],
    ["user_id", [7, "Budi Santoso"], 7],
    ["user_id", ["7", "Budi Santoso"], 7],
    ["user_id", false, false],
    ["user_id", null, false],
    ["user_id", "", false],
    ["user_id", "abc", textError("abc")],
    ["user_id", "7.5", textError("7.5")],
    ["user_id", [], { error: "builtins.ValueError", message: "Wrong value for hr.test.user_id: []" }],
    ["user_id", 7.5, { error: "builtins.ValueError", message: "Wrong value for hr.test.user_id: 7.5" }],
    ["user_id", 8, fkError(8)],
    ["user_id", "8", fkError(8)],
    ["sequence", "", 0],
    ["sequence", false, 0],
    ["sequence", "12", 12],
    ["sequence", 3.9, 3],
    ["sequence", "x", { error: "builtins.ValueError", message: 'Wrong value for hr.test.sequence: "x"' }],
    ["hours", "", 0],
    ["hours", "1.5", 1.5],
    ["hours", null, 0],
  ])("%s written as %j is %j", (field, value, expected) => {
    expect(convert(field, value)).toEqual(expected);
  });
});
