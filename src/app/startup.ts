import { setDefaultOptions } from "date-fns";
import type { HttpClient } from "../core/http.ts";
import type { LogSink } from "../core/log.ts";
import { HIGH_IMPORTANCE_CHANNEL } from "../platform/push/channel.ts";
import type { PushMessage, PushService } from "../platform/push/PushService.ts";

/** Runs without the UI: the system shows the notification part by itself. */
export function _firebaseMessagingBackgroundHandler(
  push: PushService,
  log: LogSink,
): (message: PushMessage) => Promise<void> {
  return async (message) => {
    await push.initialize();
    log("Handling a background message " + message.messageId);
  };
}

export interface StartupSteps {
  /** Makes the HTTP layer every connection of the app goes through. */
  installHttp(): HttpClient;
  /** Anything the platform needs before services may be called. */
  prepare(): Promise<void>;
  push: PushService;
  log: LogSink;
  loadDateFormats(): Promise<void>;
  /** Draws the root with the installed HTTP layer. */
  render(http: HttpClient): void;
}

/** The date texts of the app are English (United States). */
export async function loadDateFormats(): Promise<void> {
  const { enUS } = await import("date-fns/locale/en-US");
  setDefaultOptions({ locale: enUS });
}

/**
 * Start-up, each step after the previous one. Push is optional: when one of its steps fails the
 * app starts without it instead of showing nothing.
 */
export async function startUp(steps: StartupSteps): Promise<void> {
  const http = steps.installHttp();
  await steps.prepare();
  try {
    await steps.push.initialize();
    await steps.push.onBackgroundMessage(_firebaseMessagingBackgroundHandler(steps.push, steps.log));
    await steps.push.createNotificationChannel(HIGH_IMPORTANCE_CHANNEL);
    await steps.push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  } catch (error) {
    steps.log(`Push messaging unavailable, starting without it: ${error instanceof Error ? error.message : String(error)}`);
  }
  await steps.loadDateFormats();
  steps.render(http);
}
