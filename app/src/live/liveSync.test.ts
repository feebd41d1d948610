/*
 * Checks LiveSync against a fake event stream and a fake clock: connecting, merging refreshes,
 * going idle, reconnecting, polling, and giving up on silence or a refused token. The tests set
 * conditions through update, play the server through the fake's last stream, and move time to the
 * very millisecond a timer is due. The numbers are LiveSync's default waits, since setup passes
 * none.
 */
import { createFakeEventStream } from '../../test/fakes/fakeEventStream';
import { LiveSync, type LiveConditions } from './liveSync';

const on: LiveConditions = { token: 'secret', active: true, pending: false };

function setup() {
  jest.useFakeTimers();
  const fake = createFakeEventStream();
  const refresh = jest.fn();
  const live = new LiveSync({
    stream: fake.service,
    url: 'https://api.test/v1/playlist/events',
    refresh,
  });
  return { fake, refresh, live };
}

afterEach(() => jest.useRealTimers());

describe('LiveSync', () => {
  it('opens one stream with the token in a header and refreshes on ready and each change', () => {
    const { fake, refresh, live } = setup();
    live.update(on);
    expect(fake.opened).toHaveLength(1);
    expect(fake.last.url).toBe('https://api.test/v1/playlist/events');
    expect(fake.last.url).not.toContain('secret');
    expect(fake.last.headers).toEqual({ Authorization: 'Bearer secret' });

    fake.last.send('ready');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(live.isConnected).toBe(true);
    // Changes in a burst become one more refresh after the gap.
    fake.last.send('playlist');
    fake.last.send('playlist');
    // The refresh on ready ran at this same instant, so the first change sets a 500 ms timer and
    // the second finds it already pending.
    expect(refresh).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(500);
    expect(refresh).toHaveBeenCalledTimes(2);
    live.update({ ...on, pending: true });
    expect(fake.opened).toHaveLength(1);
    live.stop();
  });

  it('spends nothing while signed out, offline or in the background', () => {
    const { fake, refresh, live } = setup();
    for (const conditions of [
      { ...on, token: '', pending: true },
      { ...on, active: false, pending: true },
    ]) {
      live.update(conditions);
      jest.advanceTimersByTime(10 * 60_000);
    }
    expect(fake.opened).toHaveLength(0);
    expect(refresh).not.toHaveBeenCalled();

    live.update(on);
    fake.last.send('ready');
    live.update({ ...on, active: false });
    expect(fake.open).toHaveLength(0);
    // Back in the foreground: a new stream, whose ready catches up on what was missed.
    live.update(on);
    expect(fake.open).toHaveLength(1);
    fake.last.send('ready');
    // The clock has not moved since the first ready, so this refresh has to wait out the whole 500
    // ms gap.
    jest.advanceTimersByTime(500);
    expect(refresh).toHaveBeenCalledTimes(2);
    live.stop();
  });

  it('reconnects with back-off and polls meanwhile only while something is pending', () => {
    const { fake, refresh, live } = setup();
    live.update(on);
    fake.last.send('ready');
    refresh.mockClear();

    fake.last.end(0);
    // The first wait is 1000 ms; with no ready in between, the second loss doubles it to 2000 ms.
    jest.advanceTimersByTime(999);
    expect(fake.opened).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(fake.opened).toHaveLength(2);
    fake.last.end(0);
    jest.advanceTimersByTime(1_999);
    expect(fake.opened).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(fake.opened).toHaveLength(3);
    // Nothing pending: no polls while down.
    expect(refresh).not.toHaveBeenCalled();

    live.update({ ...on, pending: true });
    // After two earlier losses the next connection is due in 1000 * 4 = 4000 ms. Polls come first
    // after 2000 ms, then after 2000 * 1.5 = 3000 ms more. The stream reopened in between does not
    // stop them, because only its ready marks it as connected.
    fake.last.end(503);
    jest.advanceTimersByTime(2_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(3_000);
    expect(refresh).toHaveBeenCalledTimes(2);
    // Up again: polling stops, the ready refreshes.
    jest.advanceTimersByTime(4_000);
    fake.last.send('ready');
    const afterReady = refresh.mock.calls.length;
    // One millisecond short of the silence limit, at which the stream would count as lost and
    // polling would resume.
    jest.advanceTimersByTime(60_000 - 1);
    expect(refresh).toHaveBeenCalledTimes(afterReady);
    live.stop();
  });

  it('takes a silent stream as lost, and waits for a new token after a refusal', () => {
    const { fake, live } = setup();
    live.update(on);
    fake.last.send('ready');
    jest.advanceTimersByTime(59_000);
    // Activity without an event also restarts the 60 s silence count, so the stream is still held
    // after 118 s.
    fake.last.handlers.onActivity();
    jest.advanceTimersByTime(59_000);
    expect(fake.opened).toHaveLength(1);
    jest.advanceTimersByTime(1_000);
    expect(fake.opened[0].closed).toBe(true);
    // The ready had reset the back-off, so this wait is 1000 ms again.
    jest.advanceTimersByTime(1_000);
    expect(fake.opened).toHaveLength(2);

    fake.last.end(401);
    jest.advanceTimersByTime(10 * 60_000);
    expect(fake.opened).toHaveLength(2);
    // A different token lifts the refusal and connects at once, with no back-off.
    live.update({ ...on, token: 'another' });
    expect(fake.opened).toHaveLength(3);
    expect(fake.last.headers.Authorization).toBe('Bearer another');
    live.stop();
    expect(fake.open).toHaveLength(0);
  });
});
