import type { NotificationChannel, PushMessage, PushPermission, PushService } from "./PushService.ts";

/** Test double of push: tests deliver messages by hand and decide the user's answer to the question. */
export class FakePushService implements PushService {
  permissionState: PushPermission = "default";
  /** What the user answers when asked. */
  answer: PushPermission = "granted";
  /** How often the user was asked. */
  asked = 0;
  token: string | null = "fake-push-token";
  initialMessage: PushMessage | null = null;
  readonly channels: NotificationChannel[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly _foreground = new Set<(message: PushMessage) => void>();
  private readonly _opened = new Set<(message: PushMessage) => void>();

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  permission(): PushPermission {
    return this.permissionState;
  }
  requestPermission(): Promise<PushPermission> {
    if (this.permissionState !== "default") return Promise.resolve(this.permissionState);
    this.asked += 1;
    this.permissionState = this.answer;
    return Promise.resolve(this.answer);
  }
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.backgroundHandler = handler;
    return Promise.resolve();
  }
  createNotificationChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }
  setForegroundPresentation(): Promise<void> {
    return Promise.resolve();
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(this.permissionState === "granted" ? this.token : null);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this._foreground]) listener(message);
  }

  /** The user taps the notification of a message that arrived in the background. */
  open(message: PushMessage): void {
    for (const listener of [...this._opened]) listener(message);
  }
}
