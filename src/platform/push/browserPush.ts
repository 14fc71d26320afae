import type { AppSettings } from "../../core/appSettings.ts";
import { DisabledLocalNotifications, type LocalNotifications } from "./LocalNotifications.ts";
import { DisabledPushService, type PushService } from "./PushService.ts";
import { WebLocalNotifications } from "./WebLocalNotifications.ts";
import { OPENED_PARAMETER } from "./webPushMessage.ts";
import { WebPushService, type WebPushPlatform } from "./WebPushService.ts";

/** The Firebase web configuration of the build: both settings given and the configuration a JSON object of texts. */
export interface PushConfig {
  options: Record<string, string>;
  vapidKey: string;
}

/** Null keeps push off: no configuration, or one that cannot be read (the build then ships none). */
export function pushConfig(settings: Pick<AppSettings, "firebaseConfig" | "firebaseVapidKey">): PushConfig | null {
  if (settings.firebaseConfig === "" || settings.firebaseVapidKey === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(settings.firebaseConfig);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const options: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) if (typeof value === "string") options[key] = value;
  // getToken needs the project, the app and the sender.
  if (!options["projectId"] || !options["appId"] || !options["messagingSenderId"] || !options["apiKey"]) return null;
  return { options, vapidKey: settings.firebaseVapidKey };
}

function pushWorks(): boolean {
  return (
    typeof window !== "undefined" &&
    window.isSecureContext &&
    "Notification" in window &&
    "PushManager" in window &&
    "serviceWorker" in navigator
  );
}

function browserPlatform(config: PushConfig): WebPushPlatform {
  return {
    permission: () => (pushWorks() ? Notification.permission : null),
    requestPermission: () => Notification.requestPermission(),
    onWorkerPost: (listener) => {
      if (!("serviceWorker" in navigator)) return () => {};
      const handler = (event: MessageEvent): void => listener(event.data);
      navigator.serviceWorker.addEventListener("message", handler);
      return () => navigator.serviceWorker.removeEventListener("message", handler);
    },
    launchSearch: () => window.location.search,
    forgetLaunch: () => {
      const url = new URL(window.location.href);
      url.searchParams.delete(OPENED_PARAMETER);
      window.history.replaceState(window.history.state, "", url.pathname + url.search + url.hash);
    },
    token: async () => {
      if (!pushWorks()) return null;
      const registration = await navigator.serviceWorker.ready;
      const { fetchToken } = await import("./firebaseToken.ts");
      return fetchToken(config.options, config.vapidKey, registration);
    },
  };
}

/** Push of the build: web push where a Firebase configuration was given, otherwise off. */
export function browserPushService(settings: AppSettings): PushService {
  const config = pushConfig(settings);
  return config === null ? new DisabledPushService() : new WebPushService(browserPlatform(config));
}

/** Notifications for foreground messages, shown only where push is on. */
export function browserLocalNotifications(settings: AppSettings): LocalNotifications {
  if (pushConfig(settings) === null) return new DisabledLocalNotifications();
  return new WebLocalNotifications(async () => (pushWorks() ? await navigator.serviceWorker.ready : null), "/icons/icon-192.png");
}
