// The sign-in path as a phone user walks it: server address, login, Home, reload, back, sign-out.

import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  BUDI,
  DIST,
  addressField,
  button,
  dialog,
  enterServer,
  openCheckUrl,
  passwordField,
  shown,
  signIn,
  signOut,
  textField,
  typeCredentials,
  waitHome,
  waitShown,
} from "./harness.ts";
import { phoneSuite } from "./phoneSuite.ts";

/**
 * Tests destructure this object inside their own bodies, so page, context and stack are read when
 * a test runs, not when the file loads.
 */
const suite = phoneSuite();

/** Whether a field is in its error state: marked invalid, and drawn red around or behind its text. */
async function inError(page: Page, field: "Email" | "Password"): Promise<boolean> {
  const input = field === "Email" ? textField(page, "Email") : passwordField(page);
  // The callback runs in the browser and cannot see constants of this module, so both colours are
  // declared inside it.
  return input.evaluate((el) => {
    if (el.getAttribute("aria-invalid") !== "true") return false;
    // Computed styles report opaque colours as rgb() strings, so the comparison needs exactly this
    // spelling; a changed theme colour must be changed here too.
    const red = "rgb(203, 58, 49)";
    const paleRed = "rgb(255, 244, 242)";
    let node: Element | null = el;
    // Looks at the input, its parent and its grandparent, and stops sooner if the tree ends. A
    // wrapper further out is not examined.
    for (let i = 0; i < 3 && node !== null; i++, node = node.parentElement) {
      // A border can be drawn by a fieldset beside the input, which is no ancestor of it, so the
      // fieldsets under each visited node are tested as well.
      const boxes = [node, ...Array.from(node.querySelectorAll("fieldset"))];
      for (const box of boxes) {
        const style = getComputedStyle(box);
        if (style.borderTopColor === red || style.backgroundColor === paleRed) return true;
      }
    }
    // An input marked invalid but drawn without either colour counts as not in error: the
    // attribute and the paint are both required.
    return false;
  });
}

const OUTSIDE = "data:text/html,<title>Launcher</title>";
const EMAIL_ERROR = "The Email entered is not valid!";
const PASSWORD_ERROR = "The password entered is wrong!";

describe("CheckUrl", () => {
  it("opens first with an empty store, its field empty", async () => {
    const { page } = suite;
    await openCheckUrl(page);
    for (const text of ["Please enter your details to access your account.", "Enter Your Company URL", "Try Free Demo"]) {
      await waitShown(page, text);
    }
    await expect(addressField(page).inputValue()).resolves.toBe("");
    await expect(button(page, "Submit").count()).resolves.toBe(1);
  });

  it('says "Please enter link" on Submit with an empty field, and stays', async () => {
    const { page } = suite;
    await openCheckUrl(page);
    await button(page, "Submit").click();
    await waitShown(page, "Please enter link");
    // count() answers at once without waiting, so it comes after the message has appeared, when
    // Submit has already had its effect.
    await expect(textField(page, "Email").count()).resolves.toBe(0);
  });

  it.each([
    ["a bare host name", (demoUrl: string) => demoUrl.replace(/^http:\/\//, "")],
    ["a blank after the host", (demoUrl: string) => `${demoUrl} `],
    ["a port where nobody listens", () => "http://127.0.0.1:9"],
  ])('answers "Oops!" for %s and keeps the address as typed', async (_name, address) => {
    const { page, stack } = suite;
    const typed = address(stack.demo.url);
    await openCheckUrl(page);
    await addressField(page).fill(typed);
    await button(page, "Submit").click();
    const oops = dialog(page);
    await waitShown(oops, "Oops!");
    await waitShown(oops, "Please check your URL again");
    await button(oops, "OK").click();
    // The dialog must be gone before the field is read, so that the check covers the state the
    // user returns to.
    await oops.waitFor({ state: "hidden" });
    // Compares with the exact input, so trimming the blank or adding a scheme in the field would
    // fail here.
    await expect(addressField(page).inputValue()).resolves.toBe(typed);
    await expect(textField(page, "Email").count()).resolves.toBe(0);
  });

  it('reaches Login on a server that lists no databases, which asks for the "Database"', async () => {
    const { page, stack } = suite;
    await openCheckUrl(page);
    await enterServer(page, stack.noListDemo.url);
    await textField(page, "Database").waitFor();
    await expect(dialog(page).count()).resolves.toBe(0);
    await expect(textField(page, "Email").count()).resolves.toBe(1);
  });
});

describe("Register", () => {
  it("opens the sales chat with the whole message, every character that would break the link encoded", async () => {
    const { page, context } = suite;
    // The expected link and product come from the built settings file, so changing them there
    // needs no edit in this test.
    const settings: unknown = JSON.parse(readFileSync(path.join(DIST, "app-settings.json"), "utf8"));
    if (typeof settings !== "object" || settings === null || !("salesChatLink" in settings) || !("demoProducts" in settings)) {
      throw new Error("app-settings.json lacks salesChatLink or demoProducts");
    }
    const link = String(settings.salesChatLink);
    const product = Array.isArray(settings.demoProducts) ? String(settings.demoProducts[0]) : "";
    await openCheckUrl(page);
    await shown(page, "Try Free Demo").click();
    await waitShown(page, "Register Demo");
    // The two names together hold blanks, &, #, +, = and %, each of which can change the meaning
    // of a query string if left raw.
    await textField(page, "Enter your company").fill("PT A&B #1");
    await textField(page, "Enter your name").fill("Budi + Sari = 100%");
    await page.getByRole("combobox").filter({ visible: true }).last().click();
    await page.getByRole("option", { name: product, exact: true }).click();
    // Listening starts before the click, since a request sent earlier than the listener would be
    // missed. The promise is not awaited yet, because nothing is sent until Submit. The context is
    // watched, so a request from a newly opened tab counts too.
    const opened = context.waitForEvent("request", { predicate: (r) => r.url().startsWith(link), timeout: 10_000 });
    await button(page, "Submit").click();
    const url = (await opened).url();
    // Keeps what follows the marker: indexOf gives where it starts, and its 7 characters are
    // skipped.
    const query = url.slice(url.indexOf("/?text=") + "/?text=".length);
    expect(url.startsWith(`${link}/?text=`)).toBe(true);
    // A percent sign is allowed because it begins each escape, as in %26 for &. A plus is refused,
    // since decodeURIComponent would leave it a plus instead of turning it into a blank.
    expect(query).not.toMatch(/[ &#+=]/);
    expect(decodeURIComponent(query)).toBe(`Halo, saya Budi + Sari = 100% dari PT A&B #1, ingin bertanya terkait ${product}`);
    // The app itself stays where it was.
    await waitShown(page, "Register Demo");
  });
});

describe("Login", () => {
  it("turns both fields red with both texts on a wrong password, keeps them red while typing, and clears on success", async () => {
    const { page, stack } = suite;
    await openCheckUrl(page);
    await enterServer(page, stack.demo.url);
    // Establishes that the fields start out normal, so the red seen below comes from the failed
    // attempt.
    expect(await inError(page, "Email")).toBe(false);
    await typeCredentials(page, BUDI, `${stack.password}-wrong`);
    await waitShown(page, EMAIL_ERROR);
    await waitShown(page, PASSWORD_ERROR);
    // inError takes one reading without retrying, so both texts are awaited first.
    expect(await inError(page, "Email")).toBe(true);
    expect(await inError(page, "Password")).toBe(true);
    // Both fields keep their text and stay red while the user corrects the password.
    await expect(textField(page, "Email").inputValue()).resolves.toBe(BUDI);
    await passwordField(page).fill(stack.password);
    expect(await inError(page, "Email")).toBe(true);
    expect(await inError(page, "Password")).toBe(true);
    await button(page, "Submit").click();
    await waitHome(page);
    await expect(shown(page, EMAIL_ERROR).count()).resolves.toBe(0);
  });

  it("turns both fields red when Submit finds an empty field", async () => {
    const { page, stack } = suite;
    await openCheckUrl(page);
    await enterServer(page, stack.demo.url);
    // Only the password stays empty, yet both messages are expected: the form does not tell which
    // field was at fault.
    await textField(page, "Email").fill(BUDI);
    await button(page, "Submit").click();
    await waitShown(page, EMAIL_ERROR);
    await waitShown(page, PASSWORD_ERROR);
  });

  it("shows and hides the password with the eye icon", async () => {
    const { page, stack } = suite;
    await openCheckUrl(page);
    await enterServer(page, stack.demo.url);
    const field = passwordField(page);
    await field.fill("s3cret-text");
    await expect(field.getAttribute("type")).resolves.toBe("password");
    // The toggle is found by its label, which changes with the state, so the second click has to
    // look for "Hide password".
    await button(page, "Show password").click();
    await expect(field.getAttribute("type")).resolves.toBe("text");
    await expect(field.inputValue()).resolves.toBe("s3cret-text");
    await button(page, "Hide password").click();
    await expect(field.getAttribute("type")).resolves.toBe("password");
  });

  it.each([
    ["right after signing in", false],
    ["after a reload", true],
  ])("lands on Home, and back leaves the app %s", async (_when, reload) => {
    const { page, stack } = suite;
    // A page of another origin first, so that leaving the app has somewhere to go.
    await page.goto(OUTSIDE);
    // The history now holds the outside page followed by whatever the sign-in left behind. One
    // step back reaches the outside page only if the address and login screens kept no entries of
    // their own.
    await signIn(page, stack, BUDI);
    if (reload) {
      await page.reload();
      await waitHome(page);
      // After the reload Home must appear without the login form, so the session has outlived the
      // page.
      await expect(textField(page, "Email").count()).resolves.toBe(0);
    }
    await page.goBack();
    // The URL may change a moment after goBack returns, so it is polled; a leftover app entry
    // would make this time out.
    await expect.poll(() => page.url(), { timeout: 5000 }).toBe(OUTSIDE);
  });
});

describe("sign-out", () => {
  it("returns to CheckUrl with the last address filled in, also after a reload", async () => {
    const { page, stack } = suite;
    await signIn(page, stack, BUDI);
    await signOut(page);
    await expect(addressField(page).inputValue()).resolves.toBe(stack.demo.url);
    // The reload discards what the page held in memory, so an address still shown afterwards must
    // have been stored. Home must not come back either.
    await page.reload();
    await waitShown(page, "Get started with us");
    await expect(addressField(page).inputValue()).resolves.toBe(stack.demo.url);
    await expect(shown(page, "Working Progress Today").count()).resolves.toBe(0);
  });
});
