/*
 * Drives the podcast feed row through its buttons and alerts, with scripted backend routes, a fake
 * clipboard and a spied `Alert`. Each test sets its own routes, lets the first load finish and
 * then reads the result from the screen. Confirmations are answered by calling the handler of the
 * button that was passed to the alert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { initialAppState } from '../../test/listening/listeningStore';
import { renderWithStore, settle } from '../../test/settings/renderWithStore';
import { ALERT_TITLE_ERROR } from '../common/alerts';
import { PODCAST_FEED_TEXTS, PodcastFeedRow } from './PodcastFeedRow';

jest.mock('expo-video', () => jest.requireActual('../../test/theme/fakeExpoVideo'));
// Jest lifts this call above the imports, so the factory builds the fake itself and exports it
// beside `clipboard` for the tests to reach.
jest.mock('../platform/clipboard', () => {
  const fake = jest.requireActual('../../test/fakes/fakeClipboard').createFakeClipboard();
  return { clipboard: fake.clipboard, fake };
});
/**
 * One fake serves the whole file and no hook here clears it, so `copied` also holds what earlier
 * tests copied.
 */
const clip = jest.requireMock('../platform/clipboard').fake as {
  copied: string[];
  refuse(): void;
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Replaced by a no-op, so an alert stays unanswered until a test picks a button.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Looks at the latest alert only; its third argument holds the buttons. An unknown label throws,
 * so a changed text fails with a clear message.
 */
const pressAlertButton = async (text: string) => {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button "${text}"`);
  // The handler is called outside the rendered tree, so `act` is needed to apply the state updates
  // it causes.
  await act(async () => button.onPress?.());
  await settle();
};
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * Undefined when no address is drawn, which lets `addressIs` check for absence as well.
 */
const address = () => screen.queryByTestId('PodcastFeed-Text-address')?.props.children;
const shows = (text: string) => expect(screen.getByText(text)).toBeTruthy();
const addressIs = (expected: string | undefined) => expect(address()).toBe(expected);
const off = { enabled: false, createdAt: null, url: null };

async function render(routes: Parameters<typeof renderWithStore>[1]['routes']) {
  const harness = await renderWithStore(<PodcastFeedRow />, { state: initialAppState, routes });
  // Lets the request made on mount finish, so tests start from the loaded or failed state.
  await settle();
  return harness;
}

describe('PodcastFeedRow', () => {
  it('turns the feed on, copies the address, resets it and turns it off', async () => {
    // Each POST answers with a new address, /1 and then /2, which tells a real reset from a redraw
    // of the old one.
    let made = 0;
    const { requests } = await render({
      'get /v1/me/podcast-feed': { data: off },
      'post /v1/me/podcast-feed': () => ({
        data: {
          enabled: true,
          createdAt: '2026-12-24T10:00:00.000Z',
          url: `https://x.test/${++made}`,
        },
      }),
      'delete /v1/me/podcast-feed': { status: 204, data: '' },
    });
    shows(PODCAST_FEED_TEXTS.off);
    expect(address()).toBeUndefined();

    await press('PodcastFeed-Button-turn-on');
    addressIs('https://x.test/1');
    await press('PodcastFeed-Button-copy');
    expect(clip.copied).toEqual(['https://x.test/1']);
    shows('Copied');

    await press('PodcastFeed-Button-reset');
    // Cancelling must leave the address alone; the request list at the end confirms that nothing
    // was sent.
    await pressAlertButton('Cancel');
    addressIs('https://x.test/1');
    await press('PodcastFeed-Button-reset');
    await pressAlertButton('Reset address');
    addressIs('https://x.test/2');
    // The button's label is back from "Copied", since the new address has not been copied yet.
    shows('Copy address');

    await press('PodcastFeed-Button-turn-off');
    await pressAlertButton('Turn off');
    shows(PODCAST_FEED_TEXTS.off);
    // One load, two POSTs (turning on and resetting) and one DELETE. Copying and cancelling send
    // nothing, and no change triggers another load.
    expect(requests).toEqual([
      'get /v1/me/podcast-feed',
      'post /v1/me/podcast-feed',
      'post /v1/me/podcast-feed',
      'delete /v1/me/podcast-feed',
    ]);
  });

  // The backend reports `enabled` with a null `url` here, so there is nothing to show or copy, yet
  // reset must still be offered.
  it('shows a feed turned on elsewhere without its address, which only a reset gives', async () => {
    await render({
      'get /v1/me/podcast-feed': {
        data: { enabled: true, createdAt: '2026-12-01T10:00:00.000Z', url: null },
      },
    });
    expect(screen.getByTestId('PodcastFeed-Button-reset')).toBeTruthy();
    expect(address()).toBeUndefined();
    expect(screen.queryByTestId('PodcastFeed-Button-copy')).toBeNull();
    expect(screen.getByText(/^On since December 1, 2026\./)).toBeTruthy();
  });

  it('says what failed: loading (with a retry), a change with the server message, the copy', async () => {
    // The first load fails and the next succeeds, so the retry button has something to recover to.
    let loads = 0;
    await render({
      'get /v1/me/podcast-feed': () => (++loads === 1 ? { status: 500, data: {} } : { data: off }),
      'post /v1/me/podcast-feed': { status: 503, data: { message: 'Try later, please.' } },
    });
    shows(PODCAST_FEED_TEXTS.loadFailed);
    await press('PodcastFeed-Button-retry');
    shows(PODCAST_FEED_TEXTS.off);

    await press('PodcastFeed-Button-turn-on');
    // Title and message only; any buttons passed after them are not compared.
    expect(alertSpy.mock.lastCall?.slice(0, 2)).toEqual([ALERT_TITLE_ERROR, 'Try later, please.']);
    // A refused change leaves the row in its earlier state.
    shows(PODCAST_FEED_TEXTS.off);
  });

  it('tells when the clipboard refuses the address, which stays shown', async () => {
    await render({
      'get /v1/me/podcast-feed': { data: off },
      'post /v1/me/podcast-feed': {
        data: { enabled: true, createdAt: '2026-12-24T10:00:00.000Z', url: 'https://x.test/a' },
      },
    });
    await press('PodcastFeed-Button-turn-on');
    // Refusal is switched on only after the address is shown, so the copy is the one step that
    // fails.
    clip.refuse();
    await press('PodcastFeed-Button-copy');
    expect(alertSpy.mock.lastCall?.slice(0, 2)).toEqual([
      ALERT_TITLE_ERROR,
      PODCAST_FEED_TEXTS.copyFailed,
    ]);
    addressIs('https://x.test/a');
  });
});
