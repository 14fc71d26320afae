import { describeError } from "../core/log.ts";
import { NOT_NOW, NOTIFICATIONS_BLOCKED, NOTIFICATIONS_OFF, NOTIFICATIONS_OFFER } from "../platform/push/permissionTexts.ts";
import type { PushMessage } from "../platform/push/PushService.ts";
import { installedAppVersion, MINIMUM_APP_VERSION } from "../platform/update/appVersion.ts";
import type { AppcastItem } from "../platform/update/UpdateCheck.ts";
import { compareVersions, isVersion } from "../platform/update/version.ts";
import type { Dialog } from "../ui/dialogs.ts";
import { confirmDialog } from "../ui/form/confirmDialog.ts";
import type { HomeHooks } from "../ui/Services.ts";
import { plainRoute, Routes } from "../ui/routes.ts";
import type { Services } from "../ui/Services.ts";

export const UPDATE_NOW = "UPDATE NOW";

/** Home's one-time offer to turn notifications on; the browser's own question follows only its button. */
export const NOTIFICATIONS_CARD = confirmDialog(NOTIFICATIONS_OFF, NOTIFICATIONS_OFFER, [NOT_NOW, NOTIFICATIONS_OFF]);

// A push message may name a screen to open; only the home screen's own destinations qualify.
const PUSH_ROUTES: ReadonlySet<string> = new Set<string>([
  Routes.DashboardAttendance,
  Routes.Leave,
  Routes.Calendar,
  Routes.MaintenanceDashborad,
  Routes.PortalChoice,
  Routes.InventoryChoice,
  Routes.Profile,
  Routes.QRScreen,
]);

export interface HomeHooksOptions {
  /** The installed version the appcast is compared with; null skips the update check. */
  appVersion?: string | null;
}

interface OpenHome {
  pageKey: string;
  services: Services;
  isOpen: () => boolean;
}

/**
 * While the home screen is open: push messages that name one of its destinations open it, and the
 * update check runs once per opening and prompts when the appcast names a newer version.
 */
export function createHomeHooks(options: HomeHooksOptions = {}): HomeHooks & { idle(): Promise<void> } {
  const appVersion = options.appVersion === undefined ? installedAppVersion() : options.appVersion;
  const running = new Set<Promise<void>>();
  // Once per run of the app: after that the row on Profile asks.
  let offered = false;
  const offerOnce = (home: OpenHome): Promise<void> => {
    if (offered) return Promise.resolve();
    return offerNotifications(home, () => {
      const first = !offered;
      offered = true;
      return first;
    });
  };
  const track = (task: Promise<void>): void => {
    running.add(task);
    void task.finally(() => running.delete(task));
  };
  return {
    homeOpened(home) {
      const stop = listenToPush(home);
      // The offer waits for the update check, so the two never stand over each other.
      track(checkForUpdate(home, appVersion).then(() => offerOnce(home)));
      return stop;
    },
    async idle() {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}

function listenToPush(home: OpenHome): () => void {
  const { services } = home;
  const route = (message: PushMessage): void => {
    const name = message.data["routes"];
    if (!home.isOpen() || typeof name !== "string" || !PUSH_ROUTES.has(name)) return;
    const target = plainRoute(name);
    if (target !== null) void services.nav.push(target);
  };
  const unsubscribe = services.platform.push.onMessage(route);
  services.platform.push.getInitialMessage().then(
    (message) => {
      if (message !== null) route(message);
    },
    (error: unknown) => services.log(`Launching message unavailable: ${describeError(error)}`),
  );
  return unsubscribe;
}

/** Offers notifications where push works and the user has not answered yet; never asks on its own. */
async function offerNotifications(home: OpenHome, claim: () => boolean): Promise<void> {
  const { services } = home;
  const push = services.platform.push;
  if (!home.isOpen() || push.permission() !== "default" || !claim()) return;
  try {
    const action = await services.ui.showDialog(NOTIFICATIONS_CARD, home.pageKey);
    if (action !== NOTIFICATIONS_OFF) return;
    // Called straight from the tap on the card's button: browsers ask only from a user's gesture.
    const answer = await push.requestPermission();
    if (answer === "denied") services.ui.showSnackBar(NOTIFICATIONS_BLOCKED);
  } catch (error) {
    services.log(`Notification offer failed: ${describeError(error)}`);
  }
}

/** Reads the appcast; its own failures are only logged (no snackbar). */
async function checkForUpdate(home: OpenHome, installed: string | null): Promise<void> {
  const { services } = home;
  if (installed === null || !isVersion(installed)) {
    services.log(`Update check skipped: no installed version`);
    return;
  }
  let item: AppcastItem | null;
  try {
    item = await services.platform.updates.latest(services.settings.appcastUrl);
  } catch (error) {
    services.log(`Update check failed: ${describeError(error)}`);
    return;
  }
  if (item === null || !home.isOpen() || compareVersions(item.version, installed) <= 0) return;
  await promptUpdate(home, item, installed);
}

async function promptUpdate(home: OpenHome, item: AppcastItem, installed: string): Promise<void> {
  const { services } = home;
  const required = compareVersions(installed, MINIMUM_APP_VERSION) < 0;
  const dialog: Dialog = {
    kind: "update",
    title: "Update App?",
    message: `A new version of ${services.settings.appTitle} is available! Version ${item.version} is now available-you have ${installed}.`,
    prompt: "Would you like to update it now?",
    releaseNotes: item.releaseNotes,
    button: UPDATE_NOW,
    link: item.link,
    // A staying dialog answers only its first tap; a required update instead shows the dialog again
    // after each tap, so it never goes away and every tap opens the store.
    closeOnButton: true,
  };
  try {
    for (;;) {
      const action = await services.ui.showDialog(dialog, home.pageKey);
      if (action !== UPDATE_NOW) return;
      // `_launchURL`: this app's store page.
      await services.platform.appStore.openStorePage(services.settings.androidAppId);
      if (!required || !home.isOpen()) return;
    }
  } catch (error) {
    services.log(`Update dialog failed: ${describeError(error)}`);
  }
}
