import type { NotificationChannel, PushMessage } from "./PushService.ts";

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: null,
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

export const NOTIFICATION_ICON = "@drawable/whitebg_logo";

/**
 * Only a notification part built for Android is shown (as a notification or a dialog); a web push
 * message never has that part, so there the notification part itself counts. A part with neither
 * title nor body has nothing to show.
 */
export function isDisplayable(message: PushMessage): boolean {
  const notification = message.notification;
  if (notification === null || (notification.title === null && notification.body === null)) return false;
  return notification.android !== null || message.web === true;
}

/** A stable integer per notification part, standing in for its hash code. */
export function notificationId(message: PushMessage, salt: number): number {
  const text = JSON.stringify(message.notification) + String(salt);
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
