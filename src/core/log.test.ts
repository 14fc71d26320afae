/*
 * Checks that a failure becomes one log line without quoting the text a JSON parse choked on.
 */
import { describe, expect, it } from "vitest";
import { describeError } from "./log.ts";

describe("describeError", () => {
  it("never quotes the text a JSON parse failed on", () => {
    let failure: unknown;
    try {
      JSON.parse("sid=abc1");
    } catch (error) {
      failure = error;
    }
    // Guards the fixture: were the engine's message not to quote its input, the next check would
    // prove nothing.
    expect(String(failure)).toContain("sid=abc1"); // what the engine itself would have logged
    expect(describeError(failure)).toBe("SyntaxError: text is not valid JSON");
  });

  it.each([
    [new TypeError("Reply is not a JSON object"), "TypeError: Reply is not a JSON object"],
    ["plain text", "plain text"],
    [42, "Unknown error"],
  ])("describes %s", (error, line) => {
    expect(describeError(error)).toBe(line);
  });
});
