import type { NotificationChannel, PushMessage, PushPermission, PushService } from "./PushService.ts";
import { openedMessageOf, readWorkerPost } from "./webPushMessage.ts";

/** The browser's answer to the notification question. */
export type BrowserPermission = "default" | "granted" | "denied";

/** What the web push needs of the browser; a test hands in its own. */
export interface WebPushPlatform {
  /** Null where the browser lacks notifications, service workers or push. */
  permission(): BrowserPermission | null;
  /** The browser's own question; shows only when called from a tap. */
  requestPermission(): Promise<BrowserPermission>;
  /** Posts of the app's service worker to this page. */
  onWorkerPost(listener: (data: unknown) => void): () => void;
  /** The query text of the page's address at start ("?push-opened=…" after a tapped notification). */
  launchSearch(): string;
  /** Takes the tapped message out of the address, so a reload does not hand it over again. */
  forgetLaunch(): void;
  /** The push token (Firebase's SDK, fetched on first use). */
  token(): Promise<string | null>;
}

/**
 * Push in the browser. The app's service worker receives the messages: it shows them itself while no
 * page is visible, and otherwise posts them here; a tapped notification comes back the same way or,
 * when no page was open, in the address of the page it opens.
 */
export class WebPushService implements PushService {
  private _launch: PushMessage | null | undefined = undefined;
  private _launchOpened = false;
  private _launchTaken = false;
  private readonly _openedListeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly _platform: WebPushPlatform) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  permission(): PushPermission {
    return this._platform.permission() ?? "unsupported";
  }

  requestPermission(): Promise<PushPermission> {
    const now = this.permission();
    if (now !== "default") return Promise.resolve(now);
    // Asked at once, still inside the user's tap.
    return this._platform.requestPermission().then((answer) => {
      // A granted answer subscribes this browser at once, so messages reach it from now on.
      if (answer === "granted") void this._platform.token().catch(() => null);
      return answer;
    });
  }

  onBackgroundMessage(_handler: (message: PushMessage) => Promise<void>): Promise<void> {
    // The service worker handles background messages; a page cannot.
    return Promise.resolve();
  }

  createNotificationChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no notification channels.
    return Promise.resolve();
  }

  setForegroundPresentation(_options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    return Promise.resolve();
  }

  /** Never asks: without a granted permission there is no token. */
  getToken(): Promise<string | null> {
    if (this.permission() !== "granted") return Promise.resolve(null);
    return this._platform.token();
  }

  /**
   * Asked by Home once it is open. A page opened by a tapped notification hands that message over
   * here once, and now also to the opened path (its dialog): before Home the app has no screen yet,
   * and a dialog then would stand in for the first screen.
   */
  getInitialMessage(): Promise<PushMessage | null> {
    const message = this._launchTaken ? null : this._launchMessage();
    this._launchTaken = true;
    if (message !== null && !this._launchOpened) {
      this._launchOpened = true;
      queueMicrotask(() => {
        for (const listener of [...this._openedListeners]) listener(message);
      });
    }
    return Promise.resolve(message);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._platform.onWorkerPost((data) => {
      const post = readWorkerPost(data);
      if (post?.kind === "foreground") listener(post.message);
    });
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this._openedListeners.add(listener);
    const stop = this._platform.onWorkerPost((data) => {
      const post = readWorkerPost(data);
      if (post?.kind === "opened") listener(post.message);
    });
    return () => {
      this._openedListeners.delete(listener);
      stop();
    };
  }

  private _launchMessage(): PushMessage | null {
    if (this._launch === undefined) {
      this._launch = openedMessageOf(this._platform.launchSearch());
      if (this._launch !== null) this._platform.forgetLaunch();
    }
    return this._launch;
  }
}
