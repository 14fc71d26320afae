/*
 * Runs search domains over HTTP against a demo server and checks which fixture employees come
 * back, or which error does. One server and one logged-in client serve the whole suite: beforeAll
 * starts the server, logs in, looks up two jobs and creates three employees, and the cases after
 * it only read. Expected names are compared as ordered lists, so a change of the employees' sort
 * order breaks them too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../DemoServer.ts";
import { errorOf, TestClient, withServer } from "../testClient.ts";

// A small fixture of employees made by the HR user, so each operator has a visible answer.
describe("domains", () => {
  let server: DemoServer;
  let hr: TestClient;
  // The zeros hold only until beforeAll stores the created ids.
  const ids: Record<"A" | "B" | "C", number> = { A: 0, B: 0, C: 0 };
  let director = 0;
  let technician = 0;

  beforeAll(async () => {
    server = await withServer();
    hr = new TestClient(server.url);
    await hr.login("rina@demo.test");
    const jobs = await hr.records("hr.job", [["name", "in", ["Director", "Maintenance Technician"]]], ["name"]);
    director = jobs.find((j) => j.name === "Director")?.id as number;
    technician = jobs.find((j) => j.name === "Maintenance Technician")?.id as number;
    // Returns the new record's id, which later fixtures and the domains refer to.
    const create = async (values: Record<string, unknown>): Promise<number> => {
      const r = await hr.callKw("hr.employee", "create", [values]);
      return r.result as number;
    };
    // A has to exist before C, whose parent_id points at it. That one link makes A the only
    // fixture with a child, which the child_ids, child_of, parent_of and dotted path cases rely
    // on.
    ids.A = await create({ name: "Zeta Alpha", barcode: "Z1", birthday: "1990-01-15", job_id: director, gender: "male" });
    // B has no job, so it is the row that shows how an empty many2one behaves.
    ids.B = await create({ name: "Zeta Beta", barcode: "Z2", birthday: "1995-06-30", job_id: false, gender: "female" });
    // The lower-case name separates like from ilike. The false barcode and the birthday left out
    // make C the empty row for the text and date operators.
    ids.C = await create({ name: "zeta gamma", barcode: false, job_id: technician, parent_id: ids.A });
  });
  afterAll(() => server.close());

  const names = async (domain: unknown[]): Promise<string[]> => {
    // The leading leaf keeps other employees out of the answer, and it ignores case so that C
    // stays in. The tested domain follows it and is joined by the implicit AND, even when it
    // begins with a prefix operator.
    const rows = await hr.records("hr.employee", [["name", "=ilike", "zeta%"], ...domain], ["name"]);
    return rows.map((r) => r.name as string);
  };

  const A = "Zeta Alpha";
  const B = "Zeta Beta";
  const C = "zeta gamma";
  // Reads the ids when called, so it gives real ones only after beforeAll has run.
  const ref = (k: "A" | "B" | "C" | "director" | "technician"): number =>
    k === "director" ? director : k === "technician" ? technician : ids[k];

  // Domains are functions because vitest reads this table while collecting tests, before beforeAll
  // has any ids; a plain array would capture the zeros. As an example of the empty-value rule,
  // barcode != "Z1" expects B, whose barcode is "Z2", and also C, which has none.
  it.each<[string, () => unknown[], string[]]>([
    ["= text", () => [["barcode", "=", "Z1"]], [A]],
    ["= false (empty)", () => [["barcode", "=", false]], [C]],
    ["!= includes empty values", () => [["barcode", "!=", "Z1"]], [B, C]],
    ["<> is !=", () => [["barcode", "<>", "Z1"]], [B, C]],
    ["in", () => [["barcode", "in", ["Z1", "Z2"]]], [A, B]],
    ["not in includes empty values", () => [["barcode", "not in", ["Z1"]]], [B, C]],
    ["< on dates", () => [["birthday", "<", "1995-06-30"]], [A]],
    ["<=", () => [["birthday", "<=", "1995-06-30"]], [A, B]],
    [">", () => [["birthday", ">", "1990-01-15"]], [B]],
    [">= never matches empty", () => [["birthday", ">=", "1900-01-01"]], [A, B]],
    // A date compared with a date-time text takes its first 10 characters, as PostgreSQL reads it.
    ["date = date-time text", () => [["birthday", "=", "1990-01-15T18:30:00.000Z"]], [A]],
    ["date != date-time text", () => [["birthday", "!=", "1990-01-15 23:59:59"]], [B, C]],
    ["date < date-time text", () => [["birthday", "<", "1995-06-30T00:00:00Z"]], [A]],
    ["date <= date-time text", () => [["birthday", "<=", "1995-06-30T23:59:59Z"]], [A, B]],
    ["date > date-time text", () => [["birthday", ">", "1990-01-15T23:59:59Z"]], [B]],
    ["date >= date-time text", () => [["birthday", ">=", "1995-06-30T12:00:00Z"]], [B]],
    ["date in date-time texts", () => [["birthday", "in", ["1990-01-15T01:00:00Z", "1995-06-30 08:00:00"]]], [A, B]],
    ["like is case-sensitive and anywhere", () => [["name", "like", "eta"]], [A, B, C]],
    ["like", () => [["name", "like", "Zeta"]], [A, B]],
    ["ilike", () => [["name", "ilike", "ZETA B"]], [B]],
    ["not like", () => [["name", "not like", "Zeta"]], [C]],
    ["not ilike", () => [["name", "not ilike", "beta"]], [A, C]],
    ["=like uses the pattern as given", () => [["name", "=like", "Zeta _lpha"]], [A]],
    ["selection =", () => [["gender", "=", "female"]], [B]],
    ["many2one by id", () => [["job_id", "=", ref("director")]], [A]],
    ["many2one = false", () => [["job_id", "=", false]], [B]],
    ["many2one != id includes empty", () => [["job_id", "!=", ref("director")]], [B, C]],
    ["many2one in ids", () => [["job_id", "in", [ref("director"), ref("technician")]]], [A, C]],
    ["many2one by name", () => [["job_id", "ilike", "direct"]], [A]],
    ["x2many = id means contains", () => [["child_ids", "=", ref("C")]], [A]],
    ["x2many in", () => [["child_ids", "in", [ref("C"), 999999]]], [A]],
    ["x2many = false means empty", () => [["child_ids", "=", false]], [B, C]],
    ["x2many != false means not empty", () => [["child_ids", "!=", false]], [A]],
    ["dotted path through many2one", () => [["parent_id.name", "=", "Zeta Alpha"]], [C]],
    ["prefix |", () => ["|", ["barcode", "=", "Z1"], ["barcode", "=", "Z2"]], [A, B]],
    ["prefix !", () => ["!", ["barcode", "=", "Z1"]], [B, C]],
    ["prefix & with nesting", () => ["&", ["gender", "=", "male"], "|", ["barcode", "=", "Z1"], ["barcode", "=", "Z9"]], [A]],
    ["TRUE_LEAF", () => [[1, "=", 1]], [A, B, C]],
    ["FALSE_LEAF", () => [[0, "=", 1]], []],
    ["child_of", () => [["id", "child_of", ref("A")]], [A, C]],
    ["parent_of", () => [["id", "parent_of", ref("C")]], [A, C]],
    ["boolean = true", () => [["active", "=", true]], [A, B, C]],
    ["computed field", () => [["attendance_state", "=", "checked_out"]], [A, B, C]],
  ])("%s", async (_label, domain, expected) => {
    // The domain is built here, inside the test, when the ids are known.
    expect(await names(domain())).toEqual(expected);
  });

  // An undefined message means that only the exception name is checked. For the dotted paths the
  // expected text names the model where the lookup failed and the rest of the path from there:
  // department_id.nope is reported as nope on hr.department.
  it.each([
    [[["nope", "=", 1]], "builtins.ValueError", "Invalid field hr.employee.nope in leaf ('nope', '=', 1)"],
    [[["parent_id.nope", "in", [1, 2]]], "builtins.ValueError", "Invalid field hr.employee.nope in leaf ('nope', 'in', [1, 2])"],
    [[["department_id.nope", "=", "it's"]], "builtins.ValueError", `Invalid field hr.department.nope in leaf ('nope', '=', "it's")`],
    [[["name", "===", 1]], "builtins.ValueError", undefined],
    [["&", ["name", "=", "x"]], "builtins.ValueError", undefined],
  ])("refuses %j", async (domain, name, message) => {
    const e = errorOf(await hr.searchRead("hr.employee", domain, ["name"]));
    expect(e?.name).toBe(name);
    // Skipped for the rows without an expected message.
    if (message) expect(e?.message).toBe(message);
  });
});
