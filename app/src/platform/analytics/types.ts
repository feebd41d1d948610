export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

/** Timing of one HTTP request, reported to performance monitoring. */
export interface HttpMetric {
  start(): void;
  setHttpResponseCode(status: number): void;
  setResponseContentType(contentType: string | null): void;
  stop(): void;
}

export interface Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  resetAnalyticsData(): Promise<void>;
  /** Non-fatal error for the crash reporter. */
  recordError(error: Error | string): void;
  newHttpMetric(url: string, method: string): HttpMetric;
}
