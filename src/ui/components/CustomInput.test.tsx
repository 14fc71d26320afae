/*
 * Renders `CustomInput` to static markup, without a DOM, and checks its error text, colours and
 * input attributes in the resulting string.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { CustomInput, customInputErrorText } from "./CustomInput.tsx";

/**
 * `extra` is spread last, so a case can add optional props to the fixed ones.
 */
function html(isError: boolean, extra: { errorText?: string; plain?: boolean } = {}): string {
  return renderToStaticMarkup(<CustomInput label="Email" hint="Email" value="budi@" onChange={() => {}} isError={isError} {...extra} />);
}

describe("CustomInput", () => {
  it("joins the error text from the label", () => {
    expect(customInputErrorText("Email")).toBe("The Email entered is not valid!");
  });

  it("shows the error text only in the error state", () => {
    expect(html(true)).toContain("The Email entered is not valid!");
    // Looks for the part of the message without the label, so the sentence is caught whatever the
    // label.
    expect(html(false)).not.toContain("entered is not valid");
  });

  // Each row is `isError`, the CSS that must appear and the CSS that must not. The leading
  // semicolon in `;color:#CB3A31;` matches the text colour alone, not `border-color`.
  it.each([
    [
      false,
      ["background-color:#FFFFFF", "Mui-focused .MuiOutlinedInput-notchedOutline{border-color:#0064D2"],
      ["#FFF4F2", ";color:#CB3A31;"],
    ],
    [true, ["background-color:#FFF4F2", "notchedOutline{border-color:#CB3A31", ";color:#CB3A31;"], ["#0064D2"]],
  ])("in the error state %s draws its colours", (isError, present, absent) => {
    // The styles arrive as style tags within the markup; their contents are joined so that a rule
    // may sit in any of them.
    const css = [...html(isError).matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join("\n");
    for (const rule of present) expect(css).toContain(rule);
    for (const colour of absent) expect(css).not.toContain(colour);
  });

  it("takes a screen's own error text", () => {
    const out = html(true, { errorText: "The password entered is wrong!" });
    expect(out).toContain("The password entered is wrong!");
    expect(out).not.toContain("not valid");
  });

  it("turns off capitals and corrections for plain fields", () => {
    const out = html(false, { plain: true });
    expect(out).toContain('autoCapitalize="none"');
    expect(out).toContain('autoCorrect="off"');
    expect(out).toContain('spellCheck="false"');
  });
});
