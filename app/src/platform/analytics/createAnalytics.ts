/*
 * Turns analytics calls into records and hands them to a sink. Every report passes through send,
 * which drops it while collection is off and swallows sink failures. HTTP metrics gather their
 * details in a closure of their own and send one record on stop.
 */
import type { AnalyticsRecord, AnalyticsSink } from './sink';
import type { Analytics, HttpMetric } from './types';

export function createAnalytics(sink: AnalyticsSink, now: () => number = Date.now): Analytics {
  let enabled = true;

  // Callers wait for logging before they act, so a failing sink must never reject or block them.
  async function send(record: AnalyticsRecord): Promise<void> {
    if (!enabled) return;
    try {
      // Awaiting inside the try catches both a synchronous throw and a rejected promise.
      await sink.record(record);
    } catch {
      // Reports are best effort.
    }
  }

  function newHttpMetric(url: string, method: string): HttpMetric {
    let startedAt: number | null = null;
    let status: number | null = null;
    let contentType: string | null = null;
    return {
      start() {
        startedAt = now();
      },
      setHttpResponseCode(code) {
        status = code;
      },
      setResponseContentType(type) {
        contentType = type;
      },
      stop() {
        if (startedAt === null) return;
        const durationMs = now() - startedAt;
        // Clearing the start makes a repeated stop do nothing until start is called again.
        startedAt = null;
        void send({ kind: 'http_metric', url, method, status, contentType, durationMs });
      },
    };
  }

  return {
    async setCollectionEnabled(value) {
      // Enabled first so that the record of switching off itself passes the check in send; the
      // requested value takes effect afterwards.
      enabled = true;
      await send({ kind: 'collection', enabled: value });
      enabled = value;
    },
    logEvent: (name, params = {}) => send({ kind: 'event', name, params }),
    logScreenView: (screenName) => send({ kind: 'screen_view', screenName }),
    setUserId: (id) => send({ kind: 'user_id', id }),
    resetAnalyticsData: () => send({ kind: 'reset' }),
    recordError(error) {
      const asError = typeof error === 'string' ? new Error(error) : error;
      void send({ kind: 'error', error: asError });
    },
    newHttpMetric,
  };
}
