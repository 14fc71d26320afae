// npm run screenshots: walks the built app as Budi and as Sari and writes one 360×640 picture per
// screen to docs/screenshots/<Screen>.png; each screen is also measured at 412×915 for sideways
// overflow. Prints one line per screen; exits non-zero when a screen could not be reached.

import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import {
  BUDI,
  DIST,
  LARGE_PHONE,
  PHONE,
  REPO,
  SARI,
  addressField,
  button,
  chromiumVersion,
  dialog,
  enterServer,
  findChromium,
  horizontalOverflow,
  launchBrowser,
  newPhone,
  openCheckUrl,
  passwordField,
  profileButton,
  qrLabelY4m,
  shown,
  signIn,
  startStack,
  textField,
  typeCredentials,
  waitHome,
  waitShown,
} from "./harness.ts";
import { qrImage } from "../../src/platform/qr/qrTestImage.ts";
import { pushConfig } from "../../src/platform/push/browserPush.ts";
import { loadAppSettings } from "../../server/app/securityHeaders.ts";

// SCREENSHOTS_DIR=DIR writes the pictures there instead (a look at a build without touching the docs).
const OUT = process.env.SCREENSHOTS_DIR?.trim() || path.join(REPO, "docs/screenshots");
// SCREENSHOTS_LARGE=DIR also keeps the 412×915 pictures there, for a look at the larger phone.
const LARGE_OUT = process.env.SCREENSHOTS_LARGE?.trim() || undefined;

/**
 * One line of the closing list. An overflow only changes the note and leaves ok true; ok is false
 * when a step threw.
 */
interface Outcome {
  screen: string;
  ok: boolean;
  note: string;
}

/**
 * Filled by shoot for each picture and by step for each failure, and printed in that order. A step
 * that fails after its picture was taken therefore leaves two lines, one ok and one failed.
 */
const outcomes: Outcome[] = [];

/** Lets transitions, pictures and fonts settle before a picture is taken. */
async function settle(page: Page): Promise<void> {
  // The promise resolves to the browser's font set, which is of no use outside the page, so it is
  // replaced by undefined before crossing over.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A page that keeps talking to its server never becomes idle; after three seconds the picture is
  // taken anyway.
  await page.waitForLoadState("networkidle", { timeout: 3000 }).catch(() => undefined);
  await page.waitForTimeout(700);
}

/**
 * Takes the docs picture at the small size, then widens the viewport to measure the larger one. It
 * must return to the small size at the end, because the steps that follow keep using the same
 * page.
 */
async function shoot(page: Page, screen: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: path.join(OUT, `${screen}.png`) });
  const overflow: string[] = [];
  const small = await horizontalOverflow(page);
  if (small > 0) overflow.push(`${small}px too wide at ${PHONE.width}×${PHONE.height}`);
  await page.setViewportSize(LARGE_PHONE);
  await settle(page);
  if (LARGE_OUT !== undefined) await page.screenshot({ path: path.join(LARGE_OUT, `${screen}.png`) });
  const large = await horizontalOverflow(page);
  if (large > 0) overflow.push(`${large}px too wide at ${LARGE_PHONE.width}×${LARGE_PHONE.height}`);
  await page.setViewportSize(PHONE);
  await settle(page);
  // A screen 12 px too wide on the small phone only gets the note "OVERFLOW: 12px too wide at
  // 360×640"; with both sizes affected the two texts are joined by a semicolon.
  outcomes.push({ screen, ok: true, note: overflow.length === 0 ? "no overflow" : `OVERFLOW: ${overflow.join("; ")}` });
}

/**
 * Runs one step; a failed step is reported, `recover` brings the phone back to a known screen, and the
 * walk goes on with the next step.
 */
async function step(screen: string, action: () => Promise<void>, recover?: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    // Playwright's messages run over several lines with a call log. The first line is enough to
    // keep the list at one line per outcome.
    const message = error instanceof Error ? error.message.split("\n")[0] : String(error);
    outcomes.push({ screen, ok: false, note: `not reached: ${message}` });
    // A failing recovery is swallowed, so the walk goes on and the next step reports its own
    // trouble if the page is still on the wrong screen.
    await recover?.().catch(() => undefined);
  }
}

/**
 * Runs five rounds one after another, each with its own stack of servers, so data changed in one
 * round does not show up in the next. The rounds that scan need a browser of their own, because
 * the camera clip is fixed when the browser is launched; the first and the last round share the
 * plain one.
 */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  if (LARGE_OUT !== undefined) mkdirSync(LARGE_OUT, { recursive: true });
  const executable = findChromium();
  console.log(`Chromium: ${chromiumVersion(executable)}`);
  const phone = await launchBrowser();
  const stack = await startStack();
  try {
    // One page serves Budi's whole first round. Most steps begin on the screen the step before
    // left open, so their order matters.
    const budi = await (await newPhone(phone.browser, stack.appUrl)).newPage();
    // A missing element fails its step after ten seconds; waits with a timeout of their own, such
    // as the one for the address, are not affected.
    budi.setDefaultTimeout(10_000);
    // The stored session reopens Home.
    const home = async (): Promise<void> => {
      await budi.goto("/");
      await waitHome(budi);
    };

    // The steps up to Home-Budi have no recovery: until the sign-in succeeds there is no stored
    // session from which Home could reopen.
    await step("CheckUrl", async () => {
      await openCheckUrl(budi);
      await shoot(budi, "CheckUrl");
    });
    await step("Register", async () => {
      await shown(budi, "Try Free Demo").click();
      await waitShown(budi, "Register Demo");
      await shoot(budi, "Register");
      // Goes back to the address screen, where the Login step expects to enter the server.
      await budi.goBack();
      await waitShown(budi, "Get started with us");
    });
    await step("Login", async () => {
      await enterServer(budi, stack.demo.url);
      await shoot(budi, "Login");
    });
    await step("LoginError", async () => {
      await typeCredentials(budi, BUDI, `${stack.password}-wrong`);
      await waitShown(budi, "The password entered is wrong!");
      await shoot(budi, "LoginError");
    });
    // Continues on the form LoginError left behind: the login name is still filled in, so only the
    // password is replaced.
    await step("Home-Budi", async () => {
      await passwordField(budi).fill(stack.password);
      await button(budi, "Submit").click();
      await waitHome(budi);
      await shoot(budi, "Home-Budi");
    });
    await step(
      "Attendance",
      async () => {
        await button(budi, "Check In").click();
        await waitShown(budi, "Current Location");
        // Matches a text ending like ", Indonesia, 12345". The address comes later than the rest
        // of the screen, so it gets twice the usual time.
        await waitShown(budi, /, Indonesia, \d{5}$/, 20_000);
        await textField(budi, "Leave your notes here").fill("Datang pagi");
        await shoot(budi, "Attendance");
      },
      home,
    );
    await step(
      "CameraPageAttendance",
      async () => {
        await button(budi, "Take a photo").click();
        await budi.locator("video").filter({ visible: true }).first().waitFor({ timeout: 20_000 });
        // A video element can be visible before it has a picture. From readyState 2 on a current
        // frame is available, so the screenshot does not catch an empty preview.
        await budi.waitForFunction(() => {
          const video = document.querySelector("video");
          return video !== null && video.readyState >= 2;
        });
        await shoot(budi, "CameraPageAttendance");
      },
      home,
    );
    await step(
      "Attendance-photo",
      async () => {
        await budi
          .getByRole("button", { name: /capture|take picture|shutter/i })
          .filter({ visible: true })
          .click();
        await waitShown(budi, "Current Location");
        await shoot(budi, "Attendance-photo");
        // This press sends the attendance with the photo. The "Check Out" button that follows on
        // Home shows that it was accepted, and a second picture records that state.
        await button(budi, "Check In").click();
        await waitHome(budi);
        await button(budi, "Check Out").waitFor();
        await shoot(budi, "Home-Budi-checked-in");
      },
      home,
    );
    await step(
      "DashboardAttendance",
      async () => {
        await shown(budi, "Attendance").click();
        await waitShown(budi, "Attendance View");
        await shoot(budi, "DashboardAttendance");
      },
      home,
    );
    await step(
      "AttendanceDetailScreen",
      async () => {
        await button(budi, "Attendance View").click();
        // Waits for a text of the form two digits, dash, two digits, such as "08-12", so the
        // picture shows a filled list and not one still loading.
        await waitShown(budi, /^\d\d-\d\d$/);
        await shoot(budi, "AttendanceDetailScreen");
        // Two steps back, from the detail to the attendance view and from there to Home, where the
        // Profile step starts.
        await budi.goBack();
        await budi.goBack();
        await waitHome(budi);
      },
      home,
    );
    await step(
      "Profile",
      async () => {
        await profileButton(budi).click();
        await button(budi, "Logout").waitFor();
        await shoot(budi, "Profile");
      },
      home,
    );
    // Recovery for steps that begin on Profile. It goes through Home first, so it works from
    // whichever screen the failed step stopped on.
    const profile = async (): Promise<void> => {
      await home();
      await profileButton(budi).click();
      await button(budi, "Logout").waitFor();
    };
    await step(
      "PersonalInfo",
      async () => {
        await button(budi, "Personal Info").click();
        await button(budi, "Edit").click();
        await button(budi, "Save").waitFor();
        await shoot(budi, "PersonalInfo");
        await budi.goBack();
        await button(budi, "Logout").waitFor();
      },
      profile,
    );
    await step(
      "ChangePassword",
      async () => {
        await button(budi, "Change Password").click();
        await button(budi, "Save").waitFor();
        await shoot(budi, "ChangePassword");
        await budi.goBack();
        await button(budi, "Logout").waitFor();
      },
      profile,
    );
    // The question is left unanswered, so Budi stays signed in and the notification step can still
    // open the app with his session.
    await step("Dialog-Logout", async () => {
      await button(budi, "Logout").click();
      await waitShown(dialog(budi), "Logged Out");
      await shoot(budi, "Dialog-Logout");
    });
    // A tapped notification opens the app with its message: only a build with push configured has one.
    if (pushConfig(loadAppSettings(DIST)) !== null) {
      await step("Dialog-Notification", async () => {
        const message = {
          messageId: "0:1",
          data: {},
          notification: { title: "Leave approved", body: "Your leave for Monday, 22 December was approved by Sari." },
        };
        // The message travels as JSON inside the query, so it is encoded to keep its quotes,
        // spaces and commas from breaking the address.
        await budi.goto(`/?push-opened=${encodeURIComponent(JSON.stringify(message))}`);
        await waitShown(dialog(budi), "Leave approved");
        await shoot(budi, "Dialog-Notification");
      });
    }
    // Uses a fresh context, because Budi's stored session would open Home instead of the address
    // screen. The typed name ends in .example, a domain reserved for examples, so no real server
    // is behind it.
    await step("Dialog-Oops", async () => {
      const page = await (await newPhone(phone.browser, stack.appUrl)).newPage();
      await openCheckUrl(page);
      await addressField(page).fill("erp.example");
      await button(page, "Submit").click();
      await waitShown(dialog(page), "Oops!");
      await shoot(page, "Dialog-Oops");
    });
    await step("Home-Sari", async () => {
      const sari = await (await newPhone(phone.browser, stack.appUrl)).newPage();
      await signIn(sari, stack, SARI);
      await shoot(sari, "Home-Sari");
    });
    await step("QRScreen", async () => {
      const page = await (await newPhone(phone.browser, stack.appUrl)).newPage();
      await signIn(page, stack, BUDI);
      await button(page, "Scan QR").click();
      await page.getByTestId("qr-scanner").waitFor({ timeout: 15_000 });
      await shoot(page, "QRScreen");
    });
    // Opens the Leave area in a new context for each call, so Sari's and Budi's sessions stay
    // apart from each other and from the page of the first steps.
    const leaveAs = async (login: string): Promise<Page> => {
      const page = await (await newPhone(phone.browser, stack.appUrl)).newPage();
      page.setDefaultTimeout(15_000);
      await signIn(page, stack, login);
      await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Leave", exact: true }).click();
      return page;
    };
    await step("Leave", async () => {
      const sari = await leaveAs(SARI);
      await sari.getByTestId("request-card").filter({ visible: true }).first().waitFor();
      await shoot(sari, "Leave");
      await sari.getByTestId("request-card").filter({ visible: true }).first().click();
      await button(sari, "Approve").waitFor();
      // The level buttons may still be disabled when "Approve" appears; the picture waits until
      // none of them is.
      await sari.waitForFunction(() => !document.querySelector("[data-level] button[disabled]"));
      await shoot(sari, "LeaveDetail");
    });
    // One step yields three pictures. If a later one fails, the failure is listed under this
    // step's name even though its first picture was taken.
    await step("Leave-MyRequest", async () => {
      const page = await leaveAs(BUDI);
      await page.getByRole("tab", { name: "My Request" }).click();
      await page.getByTestId("request-card").filter({ visible: true }).first().waitFor();
      await shoot(page, "Leave-MyRequest");
      await button(page, "New leave request").click();
      await page.getByRole("combobox", { name: "Time Off Type" }).click();
      await page.getByRole("option", { name: "Compensatory Days" }).click();
      await page.getByPlaceholder("Leave your notes here").fill("Bank appointment in the morning");
      await shoot(page, "LeaveInput");
      // A type counted in days asks for a period: the range picker, its month title inside the dialog.
      await page.getByRole("combobox", { name: "Time Off Type" }).click();
      await page.getByRole("option", { name: "Paid Time Off" }).click();
      await button(page, "Start Date").click();
      await page.getByRole("dialog", { name: "Leave Duration" }).locator(".rdp-month_grid").waitFor();
      await shoot(page, "Dialog-DateRangePicker");
    });
    await step("Calendar", async () => {
      const page = await (await newPhone(phone.browser, stack.appUrl)).newPage();
      await signIn(page, stack, BUDI);
      await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Calendar", exact: true }).click();
      await page.getByTestId("event-card").filter({ visible: true }).first().waitFor();
      await shoot(page, "Calendar");
      await page.getByTestId("event-card").filter({ hasText: "Safety briefing" }).click();
      await button(dialog(page), "OK").waitFor();
      await shoot(page, "Dialog-CalendarEvent");
    });
    await step("InventoryChoice", async () => {
      const page = await (await newPhone(phone.browser, stack.appUrl)).newPage();
      page.setDefaultTimeout(15_000);
      await signIn(page, stack, SARI);
      await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Inventory", exact: true }).click();
      await waitShown(page, "Delivery Orders");
      await shoot(page, "InventoryChoice");
      // A locator is looked up anew at each use, so the same one serves the material requests and,
      // further down, the delivery orders.
      const cards = page.getByTestId("record-card").filter({ visible: true });
      await page.getByRole("button", { name: /^Material Request/ }).click();
      await cards.first().waitFor();
      await shoot(page, "MRDashboard");
      // Chained filters must all match: the card has to name the genset and be open.
      await cards.filter({ hasText: "Genset 500 kVA" }).filter({ hasText: "Open" }).first().click();
      await page.getByTestId("product-line").nth(2).waitFor();
      await shoot(page, "MRUpdate");
      // The first Back leaves the request for its list, the second leaves the list for the choice
      // between the two areas.
      await button(page, "Back").click();
      await button(page, "Back").click();
      await page.getByRole("button", { name: /^Delivery Orders/ }).click();
      await cards.first().waitFor();
      await shoot(page, "DODashboard");
      await cards.filter({ hasText: "To Validate" }).first().click();
      await page.getByTestId("product-line").first().waitFor();
      await shoot(page, "DOUpdate");
    });
  } finally {
    // Only the servers are closed here. The browser stays open for the update prompt in the last
    // round.
    await stack.close();
  }
  // A maintenance round: the fake camera shows the label of the genset.
  const scanner = await launchBrowser({ clip: qrLabelY4m(qrImage("KLV/EQ-GEN-001", 8)) });
  const round = await startStack();
  try {
    const page = await (await newPhone(scanner.browser, round.appUrl)).newPage();
    page.setDefaultTimeout(15_000);
    const cards = page.getByTestId("preventive-card");
    // The steps of this round share one page and have no recovery, as each carries on the same
    // checklist: scan, values, photo, request, then the stored result.
    await step("MaintenanceDashborad", async () => {
      await signIn(page, round, BUDI);
      await button(page, "Scan QR").click();
      await cards.nth(1).waitFor({ timeout: 20_000 });
      await shoot(page, "MaintenanceDashborad");
      await page.getByRole("tab", { name: "Currative" }).click();
      await page.getByTestId("finding-card").first().waitFor();
      await shoot(page, "MaintenanceDashborad-Currative");
      // Returns to the first tab, since the next step looks for a preventive card.
      await page.getByRole("tab", { name: "Preventive" }).click();
    });
    await step("MaintenanceInput", async () => {
      await cards.filter({ hasText: "Shift 1" }).click();
      const boxes = page.getByRole("textbox", { name: /, actual value$/ });
      await boxes.first().waitFor();
      // Gives each box its own value by position: 390, 391, 392 and so on.
      for (const [i, box] of (await boxes.all()).entries()) await box.fill(String(390 + i));
      await shoot(page, "MaintenanceInput");
    });
    await step("CameraPage", async () => {
      await button(page, "Take").click();
      await page.getByTestId("camera-capture").waitFor({ timeout: 20_000 });
      await shoot(page, "CameraPage");
      await page.getByTestId("camera-capture").click();
      await page.getByTestId("photo-field-image").waitFor();
    });
    // Leaves the dialog open on purpose; the next step answers it with "Yes".
    await step("Dialog-MaterialRequest", async () => {
      await button(page, "Submit").click();
      await waitShown(dialog(page), "Do you need material request?");
      await shoot(page, "Dialog-MaterialRequest");
    });
    await step("MRCreate", async () => {
      await button(page, "Yes").click();
      await waitShown(page, "Budi Santoso");
      // Two bearings whose names differ only at the end, each shown whole.
      const combos = page.getByRole("combobox");
      await combos.nth(0).click();
      await page.getByRole("option", { name: "Bearing 6204" }).click();
      await page.getByRole("textbox", { name: "Quantity of row 1" }).fill("2");
      await button(page, "Add Product").click();
      await combos.nth(1).click();
      await page.getByRole("option", { name: "Bearing 6305" }).click();
      await page.getByRole("textbox", { name: "Quantity of row 2" }).fill("1");
      await shoot(page, "MRCreate");
      await button(page, "Submit").click();
      // The card turning to "In Progress" shows that the request and the checklist have been
      // stored, which the next step relies on when it opens the same card again.
      await cards.filter({ hasText: "In Progress" }).waitFor({ timeout: 20_000 });
    });
    await step("MaintenanceUpdate", async () => {
      await cards.filter({ hasText: "Shift 1" }).click();
      await button(page, "Before").click();
      await waitShown(page, "Photo Equipment");
      await shoot(page, "MaintenanceUpdate");
      await page.goBack();
      await cards.first().waitFor();
    });
  } finally {
    await round.close();
    await scanner.close();
  }
  // The portal: menu, findings, a report from the genset's label, the repair, addenda and the report.
  const portalScanner = await launchBrowser({ clip: qrLabelY4m(qrImage("KLV/EQ-GEN-001", 8)) });
  const portal = await startStack();
  try {
    const page = await (await newPhone(portalScanner.browser, portal.appUrl)).newPage();
    page.setDefaultTimeout(15_000);
    const ncCards = page.getByTestId("nc-card");
    await step("PortalChoice", async () => {
      await signIn(page, portal, BUDI);
      await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Portal", exact: true }).click();
      await page.getByRole("button", { name: /^Report/ }).waitFor();
      await shoot(page, "PortalChoice");
    });
    await step("NCDashboard", async () => {
      await page.getByRole("button", { name: /^Non Conformance/ }).click();
      await ncCards.first().waitFor();
      await shoot(page, "NCDashboard");
    });
    await step("QRScreenNC", async () => {
      await button(page, "Scan to Create").click();
      await page.getByTestId("qr-screen").waitFor();
      await shoot(page, "QRScreenNC");
    });
    await step("NCInput", async () => {
      await waitShown(page, "Genset 500 kVA", 20_000);
      await button(page, "Take").click();
      await page.getByTestId("camera-capture").click({ timeout: 20_000 });
      await page.getByTestId("photo-field-image").waitFor();
      await page.getByRole("textbox", { name: "Detail Temuan" }).fill("Fuel hose chafing against the frame");
      await shoot(page, "NCInput");
      // Leaves without pressing Submit, so this round adds no finding to the list used by the
      // steps below.
      await button(page, "Back").click();
      await ncCards.first().waitFor();
    });
    await step("NCUpdate", async () => {
      await ncCards.filter({ hasText: "Open" }).filter({ hasText: "Genset 500 kVA" }).first().click();
      await button(page, "Start Repair").waitFor();
      await shoot(page, "NCUpdate");
      await button(page, "Back").click();
    });
    await step("NCParameterInput", async () => {
      // Both texts are needed to find a finding that is under repair and belongs to the vendor;
      // only the combination leads to the parameter form here.
      await ncCards.filter({ hasText: "In Progress" }).filter({ hasText: "Assign to Vendor" }).first().click();
      await button(page, "Input Parameter Data").click();
      const boxes = page.getByRole("textbox", { name: /, actual value$/ });
      await boxes.first().waitFor();
      // The first three boxes get a text and two numbers; a fourth or later one finds no entry in
      // the list and gets "1".
      for (const [i, box] of (await boxes.all()).entries()) await box.fill(["Done, 4 bolts", "28.5", "3.9"][i] ?? "1");
      await shoot(page, "NCParameterInput");
      // From the form back to the finding, then to the list. The next step needs one Back more,
      // because it has to end on the portal menu for the addenda.
      await button(page, "Back").click();
      await button(page, "Back").click();
    });
    await step("NCParameterInput-Done", async () => {
      await ncCards.filter({ hasText: "Close" }).filter({ hasText: "Assign to Vendor" }).first().click();
      await button(page, "View Parameter Data").click();
      await page.getByTestId("server-photo").waitFor();
      await shoot(page, "NCParameterInput-Done");
      await button(page, "Back").click();
      await button(page, "Back").click();
      await button(page, "Back").click();
    });
    await step("AddendumDashboard", async () => {
      await page.getByRole("button", { name: /^Addendum/ }).click();
      await page.getByTestId("addendum-card").first().waitFor();
      await shoot(page, "AddendumDashboard");
      await button(page, "Duration").click();
      await waitShown(dialog(page), "Duration :");
      await shoot(page, "Dialog-AddendumDuration");
      // The dialog has to be closed, as it would cover the card the next step taps.
      await button(dialog(page), "OK").click();
    });
    await step("AddendumDetail", async () => {
      await page.getByTestId("addendum-card").first().click();
      await page.getByTestId("addendum-detail").waitFor();
      await shoot(page, "AddendumDetail");
      await page.goBack();
      await button(page, "Back").click();
    });
    await step("ReportDashboard", async () => {
      // The request goes out on opening and the screen closes when confirmed: the picture catches it on the way.
      await page.getByRole("button", { name: /^Report/ }).click();
      await page.getByTestId("report-dashboard").waitFor();
      // Taken directly and not through shoot, whose waiting and resizing would outlast the screen.
      // The outcome is therefore added by hand, and sideways overflow is not measured for this
      // one.
      await page.screenshot({ path: path.join(OUT, "ReportDashboard.png") });
      outcomes.push({ screen: "ReportDashboard", ok: true, note: "closes itself once the server confirmed" });
    });
  } finally {
    await portal.close();
    await portalScanner.close();
  }
  // A closed checklist with material, read-only: the panel board.
  const board = await launchBrowser({ clip: qrLabelY4m(qrImage("KLV/EQ-PNL-004", 8)) });
  const closed = await startStack();
  try {
    await step("PreventiveDashboard", async () => {
      const page = await (await newPhone(board.browser, closed.appUrl)).newPage();
      page.setDefaultTimeout(15_000);
      await signIn(page, closed, BUDI);
      await button(page, "Scan QR").click();
      // The label leads to the list of the panel board; its first card gets the longer wait
      // because the scan has to be read first.
      await page.getByTestId("preventive-card").first().click({ timeout: 20_000 });
      await button(page, "After").click();
      await page.getByTestId("server-photo").first().waitFor();
      await shoot(page, "PreventiveDashboard");
    });
  } finally {
    await closed.close();
    await board.close();
  }
  // A newer build announced by the appcast: the update prompt over Home.
  const announcing = await startStack({ appcastVersion: "9.9.9" });
  try {
    await step("Dialog-UpdateApp", async () => {
      const page = await (await newPhone(phone.browser, announcing.appUrl)).newPage();
      await signIn(page, announcing, BUDI);
      await waitShown(dialog(page), "Update App?");
      await shoot(page, "Dialog-UpdateApp");
    });
  } finally {
    await announcing.close();
    // The plain browser is closed here because this is the last round that uses it.
    await phone.close();
  }

  // Names are padded to 24 characters to line up the notes: "Home-Sari" gets 15 spaces, while the
  // 30 characters of "MaintenanceDashborad-Currative" are kept whole and push their note to the
  // right.
  for (const o of outcomes) console.log(`${o.ok ? "ok  " : "FAIL"} ${o.screen.padEnd(24)} ${o.note}`);
  console.log(`Pictures in ${path.relative(REPO, OUT)}/`);
  // Sets the code without ending the process, so the printed list is still written out. Overflow
  // alone does not change it.
  if (outcomes.some((o) => !o.ok)) process.exitCode = 1;
}

// Reached by failures outside the steps, such as servers that do not start; the list of outcomes
// is then not printed. The explicit exit ends the process even if a browser or server is still
// open.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
