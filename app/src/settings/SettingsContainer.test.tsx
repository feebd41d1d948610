/*
 * Renders the settings screen on a prepared state with canned request answers, presses its rows
 * and checks the drawn values, the requests, the store and the navigation. Platform modules are
 * replaced by fakes, and the tests keep handles to the fake file system and browser to plant files
 * and read the opened pages. A spy stands in for the alert dialog, so a test confirms a dialog by
 * calling the handler of the wanted button. Files must be planted before the render or the focus
 * event that measures them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { voice } from '../../test/listening/articles';
import { initialAppState } from '../../test/listening/listeningStore';
import {
  createRecordingNavigator,
  renderWithStore,
  settle,
} from '../../test/settings/renderWithStore';
import {
  ALERT_SETTINGS_DELETE_USER_FAIL,
  ALERT_SETTINGS_RESET_CACHE_FAIL,
  ALERT_TITLE_ERROR,
} from '../common/alerts';
import { URL_FEEDBACK } from '../common/links';
import { LOCAL_CACHE_AUDIOFILES_PATH } from '../cache';
import type { AppState } from '../store';
import type { UserTheme } from '../store/user/types';
import { SettingsContainer } from './SettingsContainer';

// Jest lifts these mock calls above the imports, so a factory cannot rely on an imported name and
// loads its fake with requireActual instead.
jest.mock('expo-video', () => jest.requireActual('../../test/theme/fakeExpoVideo'));
jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));
// The whole fake is returned beside its fs part, so that the tests can reach writeFile while the
// app code sees just fileSystem.
jest.mock('../platform/fileSystem/fileSystem', () => {
  const fake = jest.requireActual('../../test/fakes/fakeFileSystem').createFakeFileSystem('/docs');
  return { fileSystem: fake.fs, fake };
});
jest.mock('../platform/deviceInfo/deviceInfo', () => ({
  deviceInfo: jest.requireActual('../../test/fakes/deviceInfo').createFakeDeviceInfo().device,
}));
jest.mock('../platform/inAppBrowser/inAppBrowser', () => ({
  inAppBrowser: jest.requireActual('../../test/fakes/inAppBrowser').createFakeInAppBrowser(),
}));

/**
 * requireMock gives the same instance the screen gets, so a file written here is the one the
 * screen measures and removes.
 */
const files = jest.requireMock('../platform/fileSystem/fileSystem').fake as {
  fs: { remove(path: string): Promise<void> };
  writeFile(path: string, content: string): void;
};
const browser = jest.requireMock('../platform/inAppBrowser/inAppBrowser').inAppBrowser as {
  opened: { url: string }[];
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // No dialog opens, but the calls stay recorded for pressAlertButton and for the checks on error
  // alerts.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The browser fake is shared by the tests of this file, so its list is emptied in place;
  // otherwise pages opened by an earlier test would be counted again.
  browser.opened.length = 0;
});
// Puts back Alert.alert and the file system's remove, so a rejecting remove does not leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Works on the latest alert, whose third argument is the button list, and throws with the label
 * when that button is absent. The handlers start async work without returning it, so settle has to
 * follow before a test looks at the result.
 */
const pressAlertButton = async (text: string) => {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button "${text}"`);
  button.onPress?.();
  await settle();
};

// The list draws its first rows only; a scroll to the end draws the rest.
const showAllRows = async (list: Parameters<typeof fireEvent.scroll>[0]) => {
  const size = { width: 400, height: 800 };
  // No real layout happens in a test, so the list learns its own size and that of its content from
  // these events.
  await fireEvent(list, 'layout', { nativeEvent: { layout: size } });
  await fireEvent(list, 'contentSizeChange', 400, 2000);
  // An offset of 1200 plus the visible 800 makes 2000, the full content height, so this scroll
  // stands exactly at the end.
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { y: 1200, x: 0 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: size,
    },
  });
  await settle();
};

/**
 * Gives undefined when no value text is drawn, which is how a test tells "no value" from a drawn
 * '0'.
 */
const valueOf = (rowKey: string) =>
  screen.queryByTestId(`CustomSectionList-Text-value-${rowKey}`)?.props.children;

/**
 * Puts the given voices into one active language. The downloaded entry needs no more than an id,
 * as the tests just check that clearing the cache drops it.
 */
function stateWith({
  theme = 'light',
  voices = [],
  details = { id: 'u1', email: 'ada+news@example.com' },
}: {
  theme?: UserTheme;
  voices?: ReturnType<typeof voice>[];
  details?: AppState['user']['details'];
} = {}): Partial<AppState> {
  return {
    ...initialAppState,
    user: { ...initialAppState.user, selectedTheme: theme, details },
    voices: {
      ...initialAppState.voices,
      languages: [
        { id: 'lang-en', name: 'English', code: 'en', rightToLeft: false, isActive: true, voices },
      ],
    },
    audiofiles: { ...initialAppState.audiofiles, downloaded: [{ id: 'a1' } as never] },
  };
}

/**
 * The user route answers with the same user the default state holds, so the refetch changes
 * nothing. Routes passed by a test are spread last and win over it.
 */
async function renderSettings(options: Parameters<typeof stateWith>[0] = {}, routes = {}) {
  const nav = createRecordingNavigator();
  const harness = await renderWithStore(<SettingsContainer />, {
    state: stateWith(options),
    routes: { 'get /v1/me': { data: { id: 'u1', email: 'ada+news@example.com' } }, ...routes },
  });
  return { ...harness, ...nav };
}

describe('SettingsContainer', () => {
  it('draws no value for zero active voices, and the theme choice with its icon', async () => {
    // The only voice is inactive, so the count is zero and the row must leave its value out.
    await renderSettings({ theme: 'auto', voices: [voice('v1', { isActive: false })] });
    expect(valueOf('user-language-voices-and-languguages')).toBeUndefined();
    expect(valueOf('user-theme')).toBe('Auto');
    expect(valueOf('clear-cache')).toBe('0.00 mb');
    expect(screen.getByTestId('Settings-Text-version').props.children).toBe(
      'Version: 1.0.0 (42) (Env: test)',
    );
  });

  it('turns continuous play and the archive of finished articles on and off', async () => {
    const { store } = await renderSettings();
    // The starting pair comes from the initial state, so one press on each row has to flip both
    // values, in the rows and in the store.
    expect([valueOf('continuous-play'), valueOf('archive-finished')]).toEqual(['On', 'Off']);
    await fireEvent.press(screen.getByTestId('CustomSectionList-Row-continuous-play'));
    await fireEvent.press(screen.getByTestId('CustomSectionList-Row-archive-finished'));
    expect([valueOf('continuous-play'), valueOf('archive-finished')]).toEqual(['Off', 'On']);
    expect(store.getState().listening).toMatchObject({
      continuousPlay: false,
      archiveFinished: true,
    });
  });

  it('counts the active voices over all languages', async () => {
    // The first two voices count as active by default and the third is switched off, which leaves
    // 2.
    await renderSettings({ voices: [voice('v1'), voice('v2'), voice('v3', { isActive: false })] });
    expect(valueOf('user-language-voices-and-languguages')).toBe('2');
    expect(valueOf('user-theme')).toBe('Light');
  });

  it('measures the cache and fetches the user again on every return to the screen', async () => {
    const { emit, requests } = await renderSettings();
    // The podcast row asks in its mount effect, while the screen waits until it is idle, hence
    // this order. On focus just the user is fetched again, so the feed request does not repeat
    // below.
    expect(requests).toEqual(['get /v1/me/podcast-feed', 'get /v1/me']);
    // 250,000 one-byte characters make 0.25 mb, so a megabyte counts as 1,000,000 bytes here.
    files.writeFile(`${LOCAL_CACHE_AUDIOFILES_PATH}/a1.mp3`, 'x'.repeat(250_000));
    await emit('focus');
    expect(valueOf('clear-cache')).toBe('0.25 mb');
    expect(requests).toEqual(['get /v1/me/podcast-feed', 'get /v1/me', 'get /v1/me']);
  });

  it('forgets the downloaded files, then empties both caches and measures again', async () => {
    files.writeFile(`${LOCAL_CACHE_AUDIOFILES_PATH}/a1.mp3`, 'x'.repeat(1_500_000));
    const order: string[] = [];
    // The real remove is kept before the spy takes its place, so the spy can note the order and
    // still delete the files; without it the second measurement would not fall to zero.
    const remove = files.fs.remove.bind(files.fs);
    jest.spyOn(files.fs, 'remove').mockImplementation(async (path) => {
      // Cuts the path down to what follows the last slash, so the check does not depend on the
      // parent folders.
      order.push(`remove ${path.replace(/^.*\//, '')}`);
      await remove(path);
    });
    const { store, actionTypes } = await renderSettings();
    expect(valueOf('clear-cache')).toBe('1.50 mb');

    await fireEvent.press(screen.getByTestId('CustomSectionList-Row-clear-cache'));
    await pressAlertButton('Clear cache');

    const resets = actionTypes().filter((type) => type.includes('RESET'));
    expect(resets).toEqual(['audiofiles/RESET_STATE', 'voices/RESET_DOWNLOADED_VOICES']);
    expect(order).toEqual(['remove audiofiles', 'remove voices']);
    expect(store.getState().audiofiles.downloaded).toEqual([]);
    expect(valueOf('clear-cache')).toBe('0.00 mb');
    expect(screen.queryByTestId('CustomSectionList-ActivityIndicator-clear-cache')).toBeNull();
  });

  it('alerts when the cache cannot be emptied and stops its spinner', async () => {
    files.writeFile(`${LOCAL_CACHE_AUDIOFILES_PATH}/a1.mp3`, 'x');
    jest.spyOn(files.fs, 'remove').mockRejectedValue(new Error('busy'));
    const { store } = await renderSettings();
    await fireEvent.press(screen.getByTestId('CustomSectionList-Row-clear-cache'));
    await pressAlertButton('Clear cache');
    // The confirmation was an alert too, so the error is the last call; the slice compares its
    // title and message.
    expect(alertSpy.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      ALERT_TITLE_ERROR,
      ALERT_SETTINGS_RESET_CACHE_FAIL,
    ]);
    // The records are gone although the files could not be removed, because the store is reset
    // before the removal starts.
    expect(store.getState().audiofiles.downloaded).toEqual([]);
    expect(screen.queryByTestId('CustomSectionList-ActivityIndicator-clear-cache')).toBeNull();
  });

  // Each case gives the answer's status, the routes navigated to and the error alert, with null
  // for none. A failed deletion must not lead to the logout route.
  it.each([
    [200, ['Logout'], null],
    [500, [], ALERT_SETTINGS_DELETE_USER_FAIL],
  ])('deleting the account answered %p navigates to %p', async (status, routes, failAlert) => {
    const { routeNames, requests } = await renderSettings({}, { 'delete /v1/me': { status } });
    await fireEvent.press(screen.getByTestId('Settings-Button-delete-account'));
    await pressAlertButton('Delete account');
    expect(requests).toContain('delete /v1/me');
    expect(routeNames()).toEqual(routes);
    // The spy also holds the confirmation dialog, so the calls are filtered by the error title.
    const errorAlerts = alertSpy.mock.calls
      .filter(([title]) => title === ALERT_TITLE_ERROR)
      .map(([, message]) => message);
    expect(errorAlerts).toEqual(failAlert ? [failAlert] : []);
    // The button is back after either outcome, which shows that the spinner in its place has
    // ended.
    expect(screen.getByTestId('Settings-Button-delete-account')).toBeTruthy();
  });

  it('opens the support page with the user in its query, for Feedback and Support alike', async () => {
    await renderSettings();
    await showAllRows(screen.getByTestId('CustomSectionList-List'));
    await fireEvent.press(await screen.findByTestId('CustomSectionList-Row-about-feedback'));
    await fireEvent.press(screen.getByTestId('CustomSectionList-Row-about-support'));
    // The plus and the at sign must be escaped as %2B and %40: a bare plus in a query is commonly
    // read as a space, which would change the address.
    const expected = `${URL_FEEDBACK}?email=ada%2Bnews%40example.com&id=u1`;
    expect(browser.opened.map(({ url }) => url)).toEqual([expected, expected]);
  });
});
