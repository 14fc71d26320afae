// Notifications the app itself shows for push messages that arrive while it is in the foreground.

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channelId: string;
  channelName: string;
  smallIcon: string;
}

export interface LocalNotifications {
  initialize(options: { smallIcon: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** Until push is configured nothing arrives to be shown. */
export class DisabledLocalNotifications implements LocalNotifications {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  show(): Promise<void> {
    return Promise.resolve();
  }
}

/** Records what would be shown; for tests. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  initialized = false;
  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }
  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    return Promise.resolve();
  }
}
