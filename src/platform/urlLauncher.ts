// Opens addresses in other apps. On the web an address always opens in a new browsing context,
// never in the app's own page.
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  openExternal(url: string): Promise<void>;
}

const OPENABLE = /^(https?:\/\/|mailto:|tel:|sms:|market:\/\/)/i;

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(OPENABLE.test(url));
  }

  openExternal(url: string): Promise<void> {
    // noopener: the other page gets no handle on the app.
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
