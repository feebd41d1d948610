/*
 * Checks the analytics service through a recording sink: which reports get through and in what
 * order, how a request is timed, and that a failing sink stays hidden from callers. Time comes
 * from an injected clock, so durations are exact.
 */
import { createRecordingAnalyticsSink } from '../../../test/fakes/recordingAnalyticsSink';
import { createAnalytics } from './createAnalytics';

describe('analytics', () => {
  it('forwards reports in order and drops them while collection is off', async () => {
    const { sink, records } = createRecordingAnalyticsSink();
    const analytics = createAnalytics(sink);
    await analytics.logEvent('article_press_play', { articleId: 'a1' });
    await analytics.setCollectionEnabled(false);
    await analytics.logEvent('dropped');
    analytics.recordError('dropped too');
    await analytics.setCollectionEnabled(true);
    await analytics.logScreenView('Playlist');
    analytics.recordError('Playlist fetch failed');
    // Both switches are recorded, even the one turning collection off, while the two reports made
    // in between are missing. The error given as a string arrives as an Error.
    expect(records).toEqual([
      { kind: 'event', name: 'article_press_play', params: { articleId: 'a1' } },
      { kind: 'collection', enabled: false },
      { kind: 'collection', enabled: true },
      { kind: 'screen_view', screenName: 'Playlist' },
      { kind: 'error', error: new Error('Playlist fetch failed') },
    ]);
  });

  it('times a request metric from start to stop with its status and content type', async () => {
    const { sink, records } = createRecordingAnalyticsSink();
    let now = 1000;
    const metric = createAnalytics(sink, () => now).newHttpMetric(
      'https://api.example/v1/me',
      'get',
    );
    metric.start();
    // The clock moves from 1000 to 1250 between start and stop, giving 250 ms.
    now = 1250;
    metric.setHttpResponseCode(200);
    metric.setResponseContentType('application/json');
    metric.stop();
    // The second stop must add no record, since the first one used up the start time.
    metric.stop();
    await Promise.resolve();
    expect(records).toEqual([
      {
        kind: 'http_metric',
        url: 'https://api.example/v1/me',
        method: 'get',
        status: 200,
        contentType: 'application/json',
        durationMs: 250,
      },
    ]);
  });

  it('never lets a failing sink fail the caller', async () => {
    // This sink throws synchronously instead of returning a rejected promise; both have to be
    // absorbed.
    const analytics = createAnalytics({
      record: () => {
        throw new Error('sink down');
      },
    });
    await expect(analytics.logEvent('share_success')).resolves.toBeUndefined();
    expect(() => analytics.recordError(new Error('x'))).not.toThrow();
  });
});
