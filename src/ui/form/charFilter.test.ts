import { describe, expect, it } from "vitest";
import { DECIMAL_CHARS, filterChars } from "./charFilter.ts";

describe("filterChars", () => {
  it.each([
    ["12.5", "12.5"],
    ["abc", ""],
    ["-3", "3"],
    ["+3", "3"],
    ["1,5", "15"],
    // Several dots are kept: whether "1.2.3" is a number is the screen's question.
    ["1.2.3", "1.2.3"],
    ["..", ".."],
    [" 12 kg\n", "12"],
    ["1e5", "15"],
    ["٣٤", ""],
    ["7😀8", "78"],
    ["", ""],
  ])("keeps of %j only %j", (typed, kept) => {
    expect(filterChars(typed, DECIMAL_CHARS)).toBe(kept);
  });

  it("gives a global pattern the same answer on every character", () => {
    // A /g pattern's lastIndex would otherwise make every second digit fail.
    expect(filterChars("1111", /[0-9]/g)).toBe("1111");
  });

  it("takes another screen's pattern", () => {
    expect(filterChars("-12.5x", /[0-9-]/)).toBe("-125");
  });
});
