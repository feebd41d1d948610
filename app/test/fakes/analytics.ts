/*
 * Implements the Analytics interface by appending each report to plain arrays, which are returned
 * beside the service for a test to read. Events, screens, errors, metrics and user ids are kept
 * apart, each in call order. Switching collection on or off and resetting the data do nothing, so
 * earlier records stay.
 */
import type { Analytics, AnalyticsParams, HttpMetric } from '../../src/platform/analytics';

export interface RecordedMetric {
  url: string;
  method: string;
  started: boolean;
  stopped: boolean;
  status?: number;
  contentType?: string | null;
}

/** Records what the app reports, so tests can read it back. */
export function createFakeAnalytics() {
  const events: { name: string; params?: AnalyticsParams }[] = [];
  const screens: string[] = [];
  const errors: Error[] = [];
  const metrics: RecordedMetric[] = [];
  const userIds: (string | null)[] = [];

  const analytics: Analytics = {
    async setCollectionEnabled() {},
    async logEvent(name, params) {
      events.push({ name, params });
    },
    async logScreenView(screenName) {
      screens.push(screenName);
    },
    async setUserId(id) {
      userIds.push(id);
    },
    async resetAnalyticsData() {},
    recordError(error) {
      // Strings are wrapped so that the errors array holds Error objects whichever form was
      // reported.
      errors.push(typeof error === 'string' ? new Error(error) : error);
    },
    newHttpMetric(url, method): HttpMetric {
      const metric: RecordedMetric = { url, method, started: false, stopped: false };
      // Recorded on creation, before start; the returned callbacks change this same object, so a
      // metric never stopped shows stopped as false.
      metrics.push(metric);
      return {
        start: () => void (metric.started = true),
        setHttpResponseCode: (status) => void (metric.status = status),
        setResponseContentType: (contentType) => void (metric.contentType = contentType),
        stop: () => void (metric.stopped = true),
      };
    },
  };
  return { analytics, events, screens, errors, metrics, userIds };
}

export type FakeAnalytics = ReturnType<typeof createFakeAnalytics>;
