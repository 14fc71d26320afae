import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { CustomInput, customInputErrorText } from "./CustomInput.tsx";

function html(isError: boolean, extra: { errorText?: string; plain?: boolean } = {}): string {
  return renderToStaticMarkup(
    <CustomInput label="Email" hint="Email" value="budi@" onChange={() => {}} isError={isError} {...extra} />,
  );
}

describe("CustomInput", () => {
  it("joins the error text from the label", () => {
    expect(customInputErrorText("Email")).toBe("The Email entered is not valid!");
  });

  it("shows the error text only in the error state", () => {
    expect(html(true)).toContain("The Email entered is not valid!");
    expect(html(false)).not.toContain("entered is not valid");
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
