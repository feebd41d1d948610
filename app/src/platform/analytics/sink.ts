import type { AnalyticsParams } from './types';

/** What the analytics service hands to wherever reports go. */
export type AnalyticsRecord =
  | { kind: 'collection'; enabled: boolean }
  | { kind: 'event'; name: string; params: AnalyticsParams }
  | { kind: 'screen_view'; screenName: string }
  | { kind: 'user_id'; id: string | null }
  | { kind: 'reset' }
  | { kind: 'error'; error: Error }
  | {
      kind: 'http_metric';
      url: string;
      method: string;
      status: number | null;
      contentType: string | null;
      durationMs: number;
    };

export interface AnalyticsSink {
  record(record: AnalyticsRecord): void | Promise<void>;
}

/** Reports appear in the development log only; release builds drop them. */
export const developmentLogSink: AnalyticsSink = {
  record(record) {
    if (!__DEV__) return;
    if (record.kind === 'error') console.warn('[analytics] error', record.error);
    else console.log('[analytics]', record);
  },
};
