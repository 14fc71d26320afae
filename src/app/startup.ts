import type { HttpClient } from "../core/http.ts";
import { describeError, type LogSink } from "../core/log.ts";
import { HIGH_IMPORTANCE_CHANNEL } from "../platform/push/channel.ts";
import type { PushMessage, PushService } from "../platform/push/PushService.ts";

/** Runs without the UI: the system shows the notification part by itself. */
export function _firebaseMessagingBackgroundHandler(push: PushService, log: LogSink): (message: PushMessage) => Promise<void> {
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

/**
 * The date texts of the app are English (United States), date-fns's own default, which every
 * formatter carries with it: nothing needs loading before the first screen (the formatters come with
 * the screens that use them).
 */
export function loadDateFormats(): Promise<void> {
  return Promise.resolve();
}

function reason(error: unknown): string {
  return describeError(error);
}

/**
 * Start-up, each step after the previous one. Only the HTTP layer and the drawing are needed: when
 * the platform preparation, push or the date formats fail, the failure is logged and the app starts
 * without them instead of showing nothing.
 */
export async function startUp(steps: StartupSteps): Promise<void> {
  const http = steps.installHttp();
  try {
    await steps.prepare();
  } catch (error) {
    steps.log(`Platform preparation failed, going on: ${reason(error)}`);
  }
  try {
    await steps.push.initialize();
    await steps.push.onBackgroundMessage(_firebaseMessagingBackgroundHandler(steps.push, steps.log));
    await steps.push.createNotificationChannel(HIGH_IMPORTANCE_CHANNEL);
    await steps.push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  } catch (error) {
    steps.log(`Push messaging unavailable, starting without it: ${reason(error)}`);
  }
  try {
    await steps.loadDateFormats();
  } catch (error) {
    // date-fns falls back to its built-in English (United States).
    steps.log(`Date formats not loaded, going on: ${reason(error)}`);
  }
  steps.render(http);
}
