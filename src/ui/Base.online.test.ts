/*
 * Checks how Base treats a lost network, with a connectivity double whose `online` flag the tests
 * flip. One test covers an action refused while offline, the other the redraws that follow each
 * flip.
 */
import { describe, expect, it } from "vitest";
import { Base, CHECK_IN_NEEDS_NETWORK } from "./Base.ts";
import { testServices } from "./testing/testServices.ts";

/** A screen whose one action only the server can do now (a check-in). */
class CheckBar extends Base {
  sent = 0;
  check(): void {
    // requireOnline shows the given text itself when it answers false, so the caller only has to
    // return.
    if (!this.requireOnline(CHECK_IN_NEEDS_NETWORK)) return;
    this.sent += 1;
  }
}

describe("what stays online", () => {
  it("offline says so at once and does nothing; online it goes on", () => {
    const services = testServices();
    const bar = new CheckBar(services);
    services.connectivity.online = false;
    bar.check();
    expect([bar.sent, services.ui.snackbars]).toEqual([0, [CHECK_IN_NEEDS_NETWORK]]);
    services.connectivity.online = true;
    bar.check();
    expect([bar.sent, services.ui.snackbars]).toEqual([1, [CHECK_IN_NEEDS_NETWORK]]);
  });

  it("`offline` follows the browser: the screen redraws on each change, and no more once closed", () => {
    const services = testServices();
    const bar = new CheckBar(services);
    let redraws = 0;
    bar.subscribe(() => (redraws += 1));
    expect(bar.offline).toBe(false);
    services.connectivity.online = false;
    // No await here: the redraw has to happen within the assignment.
    expect([bar.offline, redraws]).toEqual([true, 1]);
    services.connectivity.online = true;
    expect([bar.offline, redraws]).toEqual([false, 2]);
    bar.dispose();
    // A listener left behind would keep redrawing a closed screen.
    expect(services.connectivity.listeners).toBe(0);
  });
});
