import type { AnalyticsRecord, AnalyticsSink } from '../../src/platform/analytics/sink';

/** Keeps every report in order, so a test can read what was logged. */
export function createRecordingAnalyticsSink() {
  const records: AnalyticsRecord[] = [];
  const sink: AnalyticsSink = { record: (record) => void records.push(record) };
  return {
    sink,
    records,
    events: () =>
      records.flatMap((record) =>
        record.kind === 'event' ? [{ name: record.name, params: record.params }] : [],
      ),
  };
}
