export interface InAppBrowserOptions {
  /** Colour of the browser's toolbar, where the platform draws one. */
  toolbarColor?: string;
  /** Colour of the browser's buttons. */
  controlsColor?: string;
}

export interface InAppBrowser {
  /** Opens the page over the app (a new tab on web); resolves when it has been opened or closed. */
  open(url: string, options?: InAppBrowserOptions): Promise<void>;
}
