// Push messaging and local notifications. Disabled until a push project is configured; start-up
// calls every step and a disabled service simply does nothing.

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null; android: Record<string, unknown> | null } | null;
  /** Received by the browser's web push: such a message has no Android part, its notification part counts instead. */
  web?: boolean;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string | null;
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

/** Whether the user lets the app show notifications; "unsupported": push is off here (not configured, or no browser support). */
export type PushPermission = "default" | "granted" | "denied" | "unsupported";

export interface PushService {
  initialize(): Promise<void>;
  /** The answer the user has given so far; asking never happens on its own. */
  permission(): PushPermission;
  /**
   * Asks the user, once: browsers show the question only from a tap, so call it in the tap itself.
   * An answer given before is answered again without asking.
   */
  requestPermission(): Promise<PushPermission>;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

export class DisabledPushService implements PushService {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  permission(): PushPermission {
    return "unsupported";
  }
  requestPermission(): Promise<PushPermission> {
    return Promise.resolve("unsupported");
  }
  onBackgroundMessage(_handler: (message: PushMessage) => Promise<void>): Promise<void> {
    return Promise.resolve();
  }
  createNotificationChannel(_channel: NotificationChannel): Promise<void> {
    return Promise.resolve();
  }
  setForegroundPresentation(_options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    return Promise.resolve();
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
  onMessage(_listener: (message: PushMessage) => void): () => void {
    return () => {};
  }
  onMessageOpenedApp(_listener: (message: PushMessage) => void): () => void {
    return () => {};
  }
}
