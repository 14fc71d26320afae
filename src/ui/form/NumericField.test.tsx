/*
 * Tests what the numeric field reports to its screen for a given edit. The outlined input is
 * replaced by a stub that draws nothing and stores its change handler, which the helper then calls
 * by hand.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { NumericField } from "./NumericField.tsx";

// The input's own change handler, caught from the drawing so a test can type into it without a DOM.
const typed: { onChange?: (event: { target: { value: string } }) => void } = {};
// Vitest hoists this call above the imports; the stub touches `typed` only when rendered, by which
// time it exists.
vi.mock("@mui/material/OutlinedInput", () => ({
  default: (props: { onChange: (event: { target: { value: string } }) => void }) => {
    typed.onChange = props.onChange;
    return null;
  },
}));

function typeInto(value: string, text: string, filter?: RegExp): string[] {
  const changes: string[] = [];
  renderToStaticMarkup(<NumericField label="Actual" value={value} onChange={(t) => changes.push(t)} filter={filter} />);
  typed.onChange?.({ target: { value: text } });
  return changes;
}

describe("NumericField typing", () => {
  // "12a" filters back to the current "12", so nothing is reported, while "12,5" loses its comma
  // and reports "125".
  it.each([
    ["", "7", ["7"]],
    ["12", "12.", ["12."]],
    ["12", "12a", []],
    ["12", "-12", []],
    ["12", "12,5", ["125"]],
    ["", "pasted 3.5 kg", ["3.5"]],
    ["1.2", "", [""]],
  ])("with %j, typing to %j hands the screen %j", (value, text, changes) => {
    expect(typeInto(value, text)).toEqual(changes);
  });

  it("uses the screen's own filter", () => {
    expect(typeInto("", "-4.5", /[0-9-]/)).toEqual(["-45"]);
  });
});
