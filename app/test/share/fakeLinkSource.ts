/*
 * Serves deep-link code from memory. `launchUrl` and `canOpen` are public and read at each call,
 * so a test can change them midway, and `emit` plays an incoming URL to the current listeners.
 */
import type { LinkSource } from '../../src/shell/deepLinks/deepLinkHandling';

/** A link service whose launch URL, openable URLs and URL events the test controls. */
export class FakeLinkSource implements LinkSource {
  private listeners = new Set<(url: string) => void>();

  constructor(
    public launchUrl: string | null | Error = null,
    public canOpen: (url: string) => boolean = () => true,
  ) {}

  async getInitialURL(): Promise<string | null> {
    // An `Error` as the launch URL makes this call reject.
    if (this.launchUrl instanceof Error) throw this.launchUrl;
    return this.launchUrl;
  }

  async canOpenURL(url: string): Promise<boolean> {
    return this.canOpen(url);
  }

  addUrlListener(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Back at 0 once each listener's returned function was called.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}
