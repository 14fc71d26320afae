/*
 * Draws the sign-in screens to static HTML, without a browser, and checks the markup and the text
 * a user would read. Each test builds a real state object on fake services, sets its fields
 * directly or calls its methods, and draws again, since an earlier string does not follow later
 * changes. Clicks and typing are not simulated; the form tests rest on the markup that makes a
 * browser submit.
 */
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import type { Base } from "../../ui/Base.ts";
import { testServices } from "../../ui/testing/testServices.ts";
import { CheckUrl } from "./CheckUrl.ts";
import { CheckUrlView } from "./CheckUrlView.tsx";
import { Login } from "./Login.ts";
import { LoginView } from "./LoginView.tsx";
import { Register } from "./Register.ts";
import { RegisterView } from "./RegisterView.tsx";

// Server rendering has no store snapshot of its own; one drawing of the current version is enough here.
vi.mock("../../ui/useScreenState.ts", () => ({ useScreenState: (state: Base) => state.version }));

/**
 * Turns each run of tags into one bar, so neighbouring texts can be matched in order: "<h1>Sign
 * in</h1><p>Server</p>" becomes "|Sign in||Server|" and then "|Sign in|Server|". Style sheets must
 * go first, while their tags still mark them, or their CSS would be left as text. Entities stay
 * encoded, so a quotation mark reads as &quot;.
 */
function text(node: ReactNode): string {
  // Tags and the style sheets MUI writes inline are dropped; what remains is what a user reads.
  return renderToStaticMarkup(node)
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, "")
    .replace(/<[^>]+>/g, "|")
    .replace(/\|+/g, "|");
}

describe("sign-in views", () => {
  it("CheckUrl shows its texts in order", () => {
    const state = new CheckUrl(testServices({ settings: { addressHint: "https://erp.example.test" } }));
    const html = renderToStaticMarkup(<CheckUrlView state={state} />);
    // One unbroken string, so it also proves that nothing readable stands between these three
    // texts.
    expect(text(<CheckUrlView state={state} />)).toContain(
      "|Get started with us|Please enter your details to access your account.|Enter Your Company URL|",
    );
    expect(text(<CheckUrlView state={state} />)).toMatch(/Don’t have an account\? \|Try Free Demo\|Submit\|/);
    expect(html).toContain('placeholder="https://erp.example.test"');
    // A url-type field would be trimmed by the browser; the address must stay as typed.
    expect(html).toMatch(/<input[^>]*name="url"[^>]*>/);
    // The attribute checks run on this one tag, so another input cannot satisfy them. A missing
    // field gives "", and the next line fails.
    const address = /<input[^>]*name="url"[^>]*>/.exec(html)?.[0] ?? "";
    expect(address).toContain('type="text"');
    expect(address).toContain('inputMode="url"');
    expect(address).toContain('autoCapitalize="none"');
    expect(html).toContain('src="/assets/images/logo2.png"');
  });

  it("Login shows both error texts and the eye in the error state", () => {
    const state = new Login(testServices(), "https://erp.example.test");
    // Set without `setState`: nothing is listening here, and the drawing below reads the field
    // afresh.
    state.loginError = true;
    const html = renderToStaticMarkup(<LoginView state={state} />);
    // Both texts come from the single `loginError` flag. The ".*" leaves room for hints and other
    // text between caption and error.
    expect(text(<LoginView state={state} />)).toMatch(
      /\|Email\|.*The Email entered is not valid!\|Password\|.*The password entered is wrong!\|Submit\|/,
    );
    expect(html).toContain('type="password"');
    expect(html).toContain('aria-label="Show password"');
    const email = /<input[^>]*name="email"[^>]*>/.exec(html)?.[0] ?? "";
    expect(email).toContain('type="text"');
    expect(email).toContain('inputMode="email"');
    expect(email).toContain('autoCapitalize="none"');
    expect(html).toContain('data-testid="bezier-container"');
    state.togglePasswordVisible();
    const shown = renderToStaticMarkup(<LoginView state={state} />);
    expect(shown).toContain('aria-label="Hide password"');
    // The password field is the one input of that type, so its absence from the whole page proves
    // the switch.
    expect(shown).not.toContain('type="password"');
    // A second tap hides it again.
    state.togglePasswordVisible();
    const hidden = renderToStaticMarkup(<LoginView state={state} />);
    expect(hidden).toContain('type="password"');
    expect(hidden).toContain('aria-label="Show password"');
  });

  // The views are given as functions, so each state is created inside its own test and not while
  // the table is read.
  it.each([
    ["CheckUrl", () => <CheckUrlView state={new CheckUrl(testServices())} />, ["url"]],
    ["Login", () => <LoginView state={new Login(testServices(), "https://erp.example.test")} />, ["email", "password"]],
  ])("%s is one form whose Submit submits it, so Enter in a field does too", (_name, view, names) => {
    const html = renderToStaticMarkup(view());
    // Takes what lies between the form tags; with no form it is "", and the checks below fail.
    // Inputs or a button drawn outside the form would not be found.
    const form = /<form[^>]*>([\s\S]*)<\/form>/.exec(html)?.[1] ?? "";
    for (const name of names) expect(form).toMatch(new RegExp(`<input[^>]*name="${name}"`));
    // A browser submits a form on Enter through its submit button, so a button of another type
    // would break that.
    expect(form).toMatch(/<button[^>]*type="submit"[^>]*>[\s\S]*Submit/);
  });

  it("Login names its server, leads back to it, and shows progress while it signs in", () => {
    const state = new Login(testServices(), "https://erp.example.test");
    const idle = renderToStaticMarkup(<LoginView state={state} />);
    expect(text(<LoginView state={state} />)).toMatch(/\|Sign in\|Server\|https:\/\/erp\.example\.test\|Change\|/);
    expect(idle).toContain('aria-label="Back"');
    // When idle the attribute must be missing altogether, not merely "false".
    expect(idle).not.toContain("aria-busy");
    state.busy = true;
    const busy = renderToStaticMarkup(<LoginView state={state} />);
    // The pattern needs `type` to be written before `aria-busy` in the tag, so reordering the
    // button's props could fail this test without a change in behaviour.
    expect(busy).toMatch(/<button[^>]*type="submit"[^>]*aria-busy="true"/);
    expect(busy).toContain('role="progressbar"');
    // The fields stay editable while the call runs.
    expect(/<input[^>]*name="email"[^>]*>/.exec(busy)?.[0]).not.toContain("disabled");
  });

  it("Login shows the Database field above Email only when the server does not list its databases", () => {
    const state = new Login(testServices(), "https://erp.example.test");
    // A new `Login` starts with the field hidden, until `databaseField` is set.
    expect(renderToStaticMarkup(<LoginView state={state} />)).not.toContain('name="database"');
    state.databaseField = true;
    state.databaseController = "prod";
    state.databaseError = 'No database named "prod" on this server.';
    const html = renderToStaticMarkup(<LoginView state={state} />);
    expect(/<form[^>]*>[\s\S]*<input[^>]*name="database"[^>]*value="prod"/.test(html)).toBe(true);
    // The quotation marks of the error arrive escaped, hence &quot; in the pattern. "Email" coming
    // after the error proves the order of the fields.
    expect(text(<LoginView state={state} />)).toMatch(/\|Database\|.*No database named &quot;prod&quot; on this server\.\|Email\|/);
  });

  it("Register shows its captions and hints", () => {
    const state = new Register(testServices());
    // Caption and hint of the first list differ just in the case of one letter, "Employees" and
    // "employees", so the pattern must stay case-sensitive to tell them apart.
    expect(text(<RegisterView state={state} />)).toMatch(
      /Register Demo\|Let’s get started with \|Free Demo!\|Company Name\|.*Name\|.*Number of Employees\|.*Number of employees\|.*Product\|.*Choose your product\|.*Submit\|/,
    );
    expect(renderToStaticMarkup(<RegisterView state={state} />)).toContain('aria-label="Back"');
  });
});
