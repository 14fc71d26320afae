// The sign-in screens as forms: Enter (the phone keyboard's Go) submits, password managers can save
// and fill the login, Submit shows its progress, and every sign-in page has a way back.

import { describe, expect, it } from "vitest";
import {
  BUDI,
  addressField,
  button,
  enterServer,
  openCheckUrl,
  passwordField,
  shown,
  textField,
  typeCredentials,
  waitHome,
  waitShown,
} from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

const suite = phoneSuite();

describe("sign-in forms", () => {
  it("submits the address with Enter; Login names that server and Change returns to the address", async () => {
    const { page, stack } = suite;
    await openCheckUrl(page);
    await addressField(page).fill(stack.demo.url);
    // No button is clicked here, so reaching Login depends on the key press alone.
    await addressField(page).press("Enter");
    await textField(page, "Email").waitFor({ timeout: 15_000 });
    await expect(page.getByTestId("login-server").filter({ visible: true }).textContent()).resolves.toBe(stack.demo.url);
    await button(page, "Change").click();
    await waitShown(page, "Get started with us");
    await expect(addressField(page).inputValue()).resolves.toBe(stack.demo.url);
  });

  it("offers the login to password managers as one form, and Enter in the password signs in", async () => {
    const { page, stack } = suite;
    await openCheckUrl(page);
    await enterServer(page, stack.demo.url);
    // Elements cannot be returned from the page to the test, so the form comparison is made in the
    // browser and only plain values come back. A missing input yields undefined, which fails the
    // comparison below instead of throwing here.
    const fields = await page.evaluate(() => {
      const email = document.querySelector<HTMLInputElement>("main input[name=email]");
      const password = document.querySelector<HTMLInputElement>("main input[name=password]");
      return {
        email: email?.autocomplete,
        password: password?.autocomplete,
        passwordType: password?.type,
        sameForm: email?.form !== null && email?.form === password?.form,
      };
    });
    // The e-mail field is expected to announce itself as "username", the autocomplete token that
    // pairs with "current-password".
    expect(fields).toEqual({ email: "username", password: "current-password", passwordType: "password", sameForm: true });
    await textField(page, "Email").fill(BUDI);
    await passwordField(page).fill(stack.password);
    await passwordField(page).press("Enter");
    await waitHome(page);
  });

  it("shows a spinner in Submit while the sign-in call runs, and the fields stay editable", async () => {
    const { page, stack } = suite;
    await openCheckUrl(page);
    await enterServer(page, stack.demo.url);
    // Starts as a no-op so that the variable has a value; the promise on the next line runs its
    // callback immediately and replaces it with the real resolver.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The sign-in call waits at the gateway until the test has looked.
    await page.route("**/gateway", async (route) => {
      // The gateway gets its target in a header, so that is what tells the calls apart. Only the
      // authenticate call waits; others, including any without the header, continue at once.
      if (/\/web\/session\/authenticate$/.test(route.request().headers()["x-odoo-url"] ?? "")) await held;
      await route.continue();
    });
    await typeCredentials(page, BUDI, stack.password);
    const submit = button(page, "Submit");
    // The busy state follows the submission with a delay, so it is polled; the call cannot finish
    // meanwhile because it is still held.
    await expect.poll(() => submit.getAttribute("aria-busy")).toBe("true");
    // includeHidden also counts a spinner that is hidden from assistive technology, which a role
    // query would otherwise skip.
    await expect(submit.getByRole("progressbar", { includeHidden: true }).count()).resolves.toBe(1);
    await expect(textField(page, "Email").isEditable()).resolves.toBe(true);
    await expect(passwordField(page).isEditable()).resolves.toBe(true);
    // This has to precede the wait for Home, which cannot appear while the sign-in call is
    // blocked.
    release();
    await waitHome(page);
  });

  it("leaves the demo request with its back arrow", async () => {
    const { page } = suite;
    await openCheckUrl(page);
    await shown(page, "Try Free Demo").click();
    await waitShown(page, "Register Demo");
    await button(page, "Back").click();
    await waitShown(page, "Get started with us");
    // The start screen is awaited first, so this immediate count is taken after the change of
    // screen.
    await expect(shown(page, "Register Demo").count()).resolves.toBe(0);
  });
});
