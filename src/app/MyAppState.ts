import { describeError } from "../core/log.ts";
import type { LocalNotifications } from "../platform/push/LocalNotifications.ts";
import { HIGH_IMPORTANCE_CHANNEL, isDisplayable, notificationId, NOTIFICATION_ICON } from "../platform/push/channel.ts";
import type { PushMessage } from "../platform/push/PushService.ts";
import { Base } from "../ui/Base.ts";
import { Routes } from "../ui/routes.ts";
import type { Services } from "../ui/Services.ts";

/** The root: handles push messages for the whole app and picks the bottom screen from the store. */
export class MyAppState extends Base {
  /** The device's push token; kept here only, never logged nor sent. */
  token: string | null = null;
  /** True while the settings store is read. */
  loading = true;

  private readonly _notifications: LocalNotifications;
  private readonly _unsubscribe: (() => void)[] = [];
  private _shownCount = 0;

  constructor(services: Services, notifications: LocalNotifications) {
    super(services);
    this._notifications = notifications;
  }

  override initState(): void {
    void this._startPush();
    void this._load();
    // A form the outbox could not send is told about like a message from the server.
    this.services.outbox.notifyWith((title, body) => {
      this._shownCount += 1;
      void this._notifications
        .show({
          id: this._shownCount,
          title,
          body,
          channelId: HIGH_IMPORTANCE_CHANNEL.id,
          channelName: HIGH_IMPORTANCE_CHANNEL.name,
          smallIcon: NOTIFICATION_ICON,
        })
        .catch((error: unknown) => this.services.log(`Notification not shown: ${String(error)}`));
    });
  }

  override dispose(): void {
    for (const stop of this._unsubscribe.splice(0)) stop();
    super.dispose();
  }

  /** The screen at the bottom of the stack once loading is done. */
  get startRoute(): typeof Routes.CheckUrl | typeof Routes.Home {
    return this.user === null ? Routes.CheckUrl : Routes.Home;
  }

  private async _load(): Promise<void> {
    try {
      await this.getOdooInstanceSignedOut();
    } catch (error) {
      // Even without a store the app opens (on the server address screen), never on a blank page.
      this.services.log(`Settings store unavailable: ${describeError(error)}`);
    }
    this.setState(() => {
      this.loading = false;
    });
    // Started signed in: what the outbox holds goes out once the network is there.
    if (this.user !== null) void this.services.outbox.wake(this.services);
  }

  private async _startPush(): Promise<void> {
    const push = this.services.platform.push;
    try {
      await this._notifications.initialize({ smallIcon: NOTIFICATION_ICON });
      this._unsubscribe.push(push.onMessage((message) => this._foreground(message)));
      this._unsubscribe.push(push.onMessageOpenedApp((message) => this._opened(message)));
      const token = await push.getToken();
      this.token = token;
    } catch (error) {
      this.services.log(`Push handling unavailable: ${describeError(error)}`);
    }
  }

  private _foreground(message: PushMessage): void {
    if (!isDisplayable(message) || message.notification === null) return;
    this._shownCount += 1;
    this._notifications
      .show({
        id: notificationId(message, this._shownCount),
        title: message.notification.title,
        body: message.notification.body,
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        channelName: HIGH_IMPORTANCE_CHANNEL.name,
        smallIcon: NOTIFICATION_ICON,
      })
      .catch((error: unknown) => this.services.log(`Notification not shown: ${String(error)}`));
  }

  private _opened(message: PushMessage): void {
    if (!isDisplayable(message) || message.notification === null) return;
    void this.services.ui.showDialog(
      { kind: "notice", title: message.notification.title ?? "", message: message.notification.body ?? "" },
      this.pageKey,
    );
  }
}
