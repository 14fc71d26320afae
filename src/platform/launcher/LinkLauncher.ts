/** Opens a link outside the app (the chat app, the browser, the store page). */
export interface LinkLauncher {
  openExternal(url: string): Promise<boolean>;
}

export class BrowserLinkLauncher implements LinkLauncher {
  openExternal(url: string): Promise<boolean> {
    // noopener: the opened page gets no handle on the app's window.
    const opened = window.open(url, "_blank", "noopener,noreferrer");
    if (opened === null) window.location.assign(url);
    return Promise.resolve(true);
  }
}

export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
