/*
 * Pins the badge palette to exact hex values, then checks for each listed fill both which text
 * colour is chosen and that the pair really reaches 4.5:1.
 */
import { describe, expect, it } from "vitest";
import { badgeTextColor, contrastRatio, StateColors } from "./stateColors.ts";

describe("badge colours", () => {
  it("are the record screens' ARGB values", () => {
    expect(StateColors).toMatchObject({ blue: "#0064D2", amber: "#EEA702", green: "#1BB55C", purple: "#6D5FDE", red: "#E74C3C" });
  });

  it.each([
    ["blue", "#FFFFFF"],
    ["purple", "#FFFFFF"],
    ["amber", "#000000"],
    ["green", "#000000"],
    ["red", "#000000"],
    ["orangeAccent", "#000000"],
    ["redAccent", "#000000"],
  ] as const)("%s carries %s text, readable at 4.5:1", (name, text) => {
    const fill = StateColors[name];
    expect(badgeTextColor(fill)).toBe(text);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it("measures contrast as WCAG does", () => {
    expect(contrastRatio("#FFFFFF", "#000000")).toBeCloseTo(21, 5);
    // Equal colours give the lowest possible ratio, 1; black on white gives the highest, 21.
    expect(contrastRatio("#777777", "#777777")).toBe(1);
    // A CSS colour name is rejected with an error instead of yielding a meaningless ratio.
    expect(() => contrastRatio("red", "#000000")).toThrow(RangeError);
  });
});
