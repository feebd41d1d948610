export interface LinkService {
  /** The URL that launched the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** URLs that reach the running app. */
  subscribe(listener: (url: string) => void): () => void;
  /** Opens a URL outside the app; rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** An address of this app: "larkcast://path" natively, this site's address on web. */
  createURL(path: string): string;
}
