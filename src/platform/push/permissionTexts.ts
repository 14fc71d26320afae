// The words of the notification question, on Profile's row and on Home's one-time card.

export const NOTIFICATIONS_OFF = "Turn on notifications";
export const NOTIFICATIONS_BLOCKED = "Notifications are blocked in the browser settings";
export const NOTIFICATIONS_ON = "Notifications are on";
export const NOTIFICATIONS_OFFER = "Hear of new requests and decisions at once, even while the app is closed.";
export const NOT_NOW = "Not now";
