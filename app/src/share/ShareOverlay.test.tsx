/*
 * Renders `ShareOverlay` against a fake share bridge and a store whose playlist endpoint is
 * answered by the test, then checks what was posted, shown, logged and closed. `share` does the
 * common part: it swaps in a bridge, stores or clears the token, renders, and moves the fake clock
 * past the fade-in. Each test starts from the card that is then on screen and advances the clock
 * itself when it needs the close timer or the fade-out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createFakeShareBridge } from '../../test/fakes/fakeShareBridge';
import { createListeningStore, type FakeAnswer } from '../../test/listening/listeningStore';
import { analytics } from '../platform/analytics';
import type { SharedItem } from '../platform/shareBridge';
import { resetToken, setToken } from '../store/auth';
import { CREATE_PLAYLIST_ITEM_FAIL_MESSAGE } from '../common/alerts';
import { ShareOverlay } from './ShareOverlay';

/**
 * The name must start with `mock`: Jest hoists `jest.mock` above the other statements and lets its
 * factory refer only to outer variables with that prefix. The bridge sits in an object so that
 * `share` can replace it for each test.
 */
const mockShare = { bridge: createFakeShareBridge({ type: 'text/plain', value: '' }) };

jest.mock('../platform/shareBridge/shareBridge', () => ({
  shareBridge: {
    // Looks up the bridge at call time; binding the method here would tie the tests to the first
    // fake.
    data: () => mockShare.bridge.shareBridge.data(),
    close: () => mockShare.bridge.shareBridge.close(),
  },
}));
// The fake is loaded inside the factory because the factory may run before this module's imports
// are bound.
jest.mock('expo-secure-store', () => jest.requireActual('../../test/fakes/fakeExpoSecureStore'));

const ADDED = 'Article is added to your playlist!';
const LINK = 'https://news.example/story?id=1';

/**
 * Bridge and token must be in place before rendering, because the overlay reads both from its
 * mount effect. An empty `token` leaves the user logged out, and the default `answer` counts as a
 * successful add.
 */
async function share(
  item: SharedItem | Error,
  { token = 'token-1', answer = {} as FakeAnswer } = {},
) {
  mockShare.bridge = createFakeShareBridge(item);
  await resetToken();
  if (token) await setToken(token);
  const bodies: unknown[] = [];
  const backend = createListeningStore(
    {},
    {
      'post /v1/playlist/articles': (body) => {
        bodies.push(body);
        return answer;
      },
    },
  );
  // The log call has to resolve: the card awaits it before it shows a check failure and before it
  // starts the close timer.
  const logEvent = jest.spyOn(analytics, 'logEvent').mockResolvedValue();
  await render(
    <Provider store={backend.store}>
      <ShareOverlay />
    </Provider>,
  );
  // The 250 ms outlast the 200 ms fade-in. The async variant also lets pending promises run, so
  // the token, the item and the post are done when `share` returns.
  await act(() => jest.advanceTimersByTimeAsync(250));
  // Maps the calls when asked, so events logged after `share` returned are included.
  const events = () => logEvent.mock.calls.map(([name, params]) => ({ name, params }));
  return { bodies, events, closedCount: mockShare.bridge.closedCount, backend };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Removes the `logEvent` spy of the previous test, so its calls do not count in the next one.
  jest.restoreAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('ShareOverlay', () => {
  // `toEqual` treats an undefined property as absent, so the cases without HTML match whether
  // `documentHtml` is left out or undefined.
  it.each([
    [
      'a text with words around a link sends only the link',
      { type: 'text/plain', value: `Read this ${LINK} today` },
      { articleUrl: LINK },
    ],
    [
      'a page with its HTML sends both',
      { type: 'text/json', value: JSON.stringify({ url: LINK, html: '<p>Story</p>' }) },
      { articleUrl: LINK, documentHtml: '<p>Story</p>' },
    ],
    [
      'a page without HTML sends the link alone',
      { type: 'text/json', value: JSON.stringify({ url: LINK, html: '' }) },
      { articleUrl: LINK },
    ],
  ])('%s and says it was added', async (_case, item, body) => {
    const { bodies, events, backend } = await share(item);
    expect(bodies).toEqual([body]);
    expect(screen.getByText(ADDED)).toBeTruthy();
    expect(events()).toEqual([{ name: 'share_success', params: { url: LINK } }]);
    // The store starts without a token here, so finding it there shows that the overlay copied the
    // stored one over.
    expect(backend.store.getState().auth.token).toBe('token-1');
  });

  // One case for each check the card makes before posting, in the order it makes them: login,
  // missing URL, invalid URL. "just words" holds no link, so it is passed on whole and then fails
  // on its blank.
  it.each([
    [
      'no stored token',
      { type: 'text/plain', value: LINK },
      '',
      'Please login to the app first.',
      { name: 'share_error_not_logged_in', params: { url: LINK } },
    ],
    [
      'a page without a link',
      { type: 'text/json', value: '{"html":"<p>x</p>"}' },
      'token-1',
      'Could not add this article to your playlist, because did not receive a URL. Please contact support when this happens.',
      { name: 'share_error_url_undefined', params: { url: '' } },
    ],
    [
      'a text without a link, which has a blank',
      { type: 'text/plain', value: 'just words' },
      'token-1',
      'Could not add this article to your playlist, because it does not seem to be a valid URL: "just words"',
      { name: 'share_error_url_invalid', params: { url: 'just words' } },
    ],
  ])('stops at %s and sends nothing', async (_case, item, token, message, event) => {
    const { bodies, events } = await share(item, { token });
    expect(bodies).toEqual([]);
    expect(screen.getByText(message)).toBeTruthy();
    expect(events()).toEqual([event]);
  });

  // A failed add is logged once, by the effect that watches the playlist error; the `catch` around
  // the dispatch only sets the card.
  it.each([
    [
      'the server message',
      { status: 422, data: { message: 'This page has no article.' } },
      'This page has no article.',
    ],
    ['the default text without one', { status: 500, data: {} }, CREATE_PLAYLIST_ITEM_FAIL_MESSAGE],
  ])('shows a failed add with %s', async (_case, answer, message) => {
    const { events, closedCount } = await share({ type: 'text/plain', value: LINK }, { answer });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(ADDED)).toBeNull();
    expect(events()).toEqual([{ name: 'share_error', params: { errorMessage: message } }]);
    // Twice the 2500 ms close delay: a failed card stays until the user closes it.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(closedCount()).toBe(0);
  });

  // These failures come from the overlay's own set-up, before a share card exists, so nothing is
  // posted. An error with an empty message falls back to the general text.
  it.each([
    [
      'nothing shared',
      { type: 'text/plain', value: '' },
      'Did not receive anything to share to Larkcast. Please try again.',
    ],
    [
      'a read that fails without a message',
      new Error(''),
      'An unknown error happened. Please try again.',
    ],
    [
      'a read that fails',
      new Error('The item could not be loaded.'),
      'The item could not be loaded.',
    ],
  ])('shows the error card for %s, and "Close" closes it', async (_case, item, message) => {
    const { bodies, events, closedCount } = await share(item);
    expect(screen.getByText(message)).toBeTruthy();
    expect(bodies).toEqual([]);
    expect(events()).toEqual([{ name: 'share_error', params: { errorMessage: message } }]);
    // The card disappears at once, but the bridge is told only after the 200 ms fade-out, hence
    // the further 250 ms before the count is checked.
    await fireEvent.press(screen.getByTestId('ErrorModal-Button-close'));
    expect(screen.queryByTestId('ErrorModal-Button-close')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(closedCount()).toBe(1);
  });

  // The parser's wording depends on the JavaScript engine, so the test compares the card with the
  // logged text and expects only the word "JSON" in it.
  it('shows the parser message for a page item that is not JSON', async () => {
    const { events } = await share({ type: 'text/json', value: '{"url":' });
    const [event] = events();
    expect(event.name).toBe('share_error');
    expect(screen.getByText(String(event.params?.errorMessage))).toBeTruthy();
    expect(String(event.params?.errorMessage)).toMatch(/JSON/);
  });

  // Counted from rendering, the add succeeds at about 200 ms, the timer fires at about 2700 and
  // the fade-out ends at about 2900. The first check is at 250 + 2499 = 2749 ms, during the
  // fade-out, and the second at 2999 ms, after it.
  it('closes itself 2500 ms after a success, after fading out', async () => {
    const { closedCount } = await share({ type: 'text/plain', value: LINK });
    await act(() => jest.advanceTimersByTimeAsync(2499));
    expect(closedCount()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1 + 250));
    expect(closedCount()).toBe(1);
  });

  it('closes at once on "Close" after a success, and the timer does not close again', async () => {
    const { closedCount } = await share({ type: 'text/plain', value: LINK });
    await fireEvent.press(screen.getByTestId('ShareModal-Button-close'));
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(closedCount()).toBe(1);
    // Passes the moment at which the success timer would have fired; the count has to stay at 1.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(closedCount()).toBe(1);
  });

  // With `askFirst` the container's effect skips the add until the button clears `asking`. The
  // 5000 ms wait shows that no timer adds the link by itself.
  it('asks before adding a link another site sent, and adds it only on "Add article"', async () => {
    const { bodies } = await share({
      type: 'text/json',
      value: JSON.stringify({ url: LINK }),
      askFirst: true,
    });
    expect(
      screen.getByText('Are you sure you want to add this article to your playlist?'),
    ).toBeTruthy();
    expect(screen.getByTestId('ShareModal-Text-link').props.children).toBe(LINK);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(bodies).toEqual([]);
    await fireEvent.press(screen.getByTestId('ShareModal-Button-add'));
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(bodies).toEqual([{ articleUrl: LINK }]);
    expect(screen.getByText(ADDED)).toBeTruthy();
  });
});
