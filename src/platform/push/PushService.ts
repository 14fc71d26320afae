// Push messaging and local notifications. Disabled until a push project is configured; start-up
// calls every step and a disabled service simply does nothing.

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null; android: Record<string, unknown> | null } | null;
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

export interface PushService {
  initialize(): Promise<void>;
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
