import type { LocalNotification, LocalNotifications } from "./LocalNotifications.ts";

/** What a service worker registration offers for showing a notification. */
export interface NotificationShower {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

/** The title and body shown for a notification part: what it has (a lone body becomes the title). */
export function shownTexts(title: string | null, body: string | null): { title: string; body: string } {
  if (title === null) return { title: body ?? "", body: "" };
  return { title, body: body ?? "" };
}

/**
 * Foreground messages, shown through the app's service worker (phones' browsers allow notifications
 * only from there). Each has its own tag, so two identical messages give two notifications; a tap on
 * one only brings the app to the front.
 */
export class WebLocalNotifications implements LocalNotifications {
  constructor(
    private readonly _registration: () => Promise<NotificationShower | null>,
    private readonly _icon: string,
  ) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await this._registration();
    if (registration === null) return;
    const { title, body } = shownTexts(notification.title, notification.body);
    await registration.showNotification(title, { body, tag: `local-${notification.id}`, icon: this._icon, data: { local: true } });
  }
}
