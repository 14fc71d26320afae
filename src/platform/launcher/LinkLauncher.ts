/** Opens a link outside the app (the chat app, the browser, the store page). */
export interface LinkLauncher {
  openExternal(url: string): Promise<boolean>;
}

export class BrowserLinkLauncher implements LinkLauncher {
  openExternal(url: string): Promise<boolean> {
    // An anchor with noopener: the opened page gets no handle on the app's window, and (unlike
    // window.open with "noopener", which always returns null) nothing tempts us to navigate the app away.
    const anchor = document.createElement("a");
    anchor.href = url;
    anchor.target = "_blank";
    anchor.rel = "noopener noreferrer";
    anchor.click();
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
