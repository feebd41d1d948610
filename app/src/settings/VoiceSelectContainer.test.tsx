/*
 * Tests the voice list in three parts: filtering, playing previews and choosing a voice. All run
 * on one fixed set of voices, with fakes for the audio player, the file system and the server.
 * Alerts are caught by a spy, and their buttons are pressed by calling the handlers they were
 * given. Most outcomes are read from the store, the request list or the rows on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { english, voice } from '../../test/listening/articles';
import { fakeAudioPlayer } from '../../test/listening/fakeAudioPlayer';
import { initialAppState } from '../../test/listening/listeningStore';
import { renderWithStore, settle } from '../../test/settings/renderWithStore';
import { LOCAL_CACHE_VOICE_PREVIEWS_PATH } from '../cache';
import {
  ALERT_GENERIC_INTERNET_REQUIRED,
  ALERT_SETTINGS_VOICE_CHANGE,
  ALERT_SETTINGS_VOICE_PREVIEW_UNAVAILABLE,
  ALERT_TITLE_ERROR,
  ALERT_TITLE_ERROR_NO_INTERNET,
  ALERT_TITLE_VOICE_CHANGE_REQUEST,
} from '../common/alerts';
import type { AppState } from '../store';
import { setPlaybackStatus } from '../store/player/actions';
import { VoiceSelectContainer } from './VoiceSelectContainer';

jest.mock('expo-video', () => jest.requireActual('../../test/theme/fakeExpoVideo'));
// The factory takes the player from the same fake module that is imported above, so clearCalls and
// callNames act on the player the app code uses.
jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));
// The fake is exported beside fileSystem so that the tests can get at its controls through
// requireMock.
jest.mock('../platform/fileSystem/fileSystem', () => {
  const fake = jest.requireActual('../../test/fakes/fakeFileSystem').createFakeFileSystem('/docs');
  return { fileSystem: fake.fs, fake };
});

/**
 * serve sets the answer for a URL, and a later call for the same URL replaces it; downloads lists
 * the fetches made so far.
 */
const files = jest.requireMock('../platform/fileSystem/fileSystem').fake as {
  serve(url: string, body: string, status?: number): void;
  downloads: { url: string; path: string }[];
};

/**
 * Marked as the default of its language, so it carries the tick as long as the user has no voice
 * settings.
 */
const emma = voice('emma', {
  label: 'Emma',
  isSubscribedLanguageDefault: true,
  quality: 'High',
  exampleAudioUrl: 'https://api.test/previews/emma.mp3',
});
/**
 * The only voice here that is set to male, GB and Normal, which lets one filter choice single it
 * out.
 */
const brian = voice('brian', {
  label: 'Brian',
  gender: 'MALE',
  countryCode: 'GB',
  quality: 'Normal',
  exampleAudioUrl: 'https://api.test/previews/brian.mp3',
});
/**
 * Has no preview to download, for the alert about unavailable previews.
 */
const olivia = voice('olivia', { label: 'Olivia', quality: 'Very High', exampleAudioUrl: '' });
/**
 * Inactive, so it must never be listed. Labelled Ann, it would come first in a list sorted by
 * label.
 */
const retired = voice('retired', { label: 'Ann', isActive: false });

/**
 * The voices are stored in the order Olivia, Emma, Ann, Brian, so a list that comes out as Brian,
 * Emma, Olivia shows that sorting and the active check both took place.
 */
const state: Partial<AppState> = {
  ...initialAppState,
  voices: {
    ...initialAppState.voices,
    languages: [
      { ...english, rightToLeft: false, isActive: true, voices: [olivia, emma, retired, brian] },
    ],
  },
  user: { ...initialAppState.user, details: { id: 'u1', email: 'ada@example.com' } },
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fakeAudioPlayer.clearCalls();
  // Emptied in place, because the fake file system holds on to this very array. What was served or
  // stored by earlier tests is not reset here.
  files.downloads.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Title and message of the newest alert, or undefined when there was none.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);
/**
 * The spied alert shows no dialog, so the button is looked up by its text in the third argument
 * and its handler called directly. An unknown text throws instead of passing silently.
 */
const pressAlertButton = async (text: string) => {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button "${text}"`);
  button.onPress?.();
  await settle();
};
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * The query variant returns an empty list when there are no rows, so filters that match nothing
 * can be tested as well.
 */
const rowKeys = () =>
  screen
    .queryAllByTestId(/^CustomSectionList-Row-/)
    .map((row) => String(row.props.testID).replace('CustomSectionList-Row-', ''));
/**
 * Returns a list instead of one key, so that no tick or two ticks would also fail a comparison
 * with a single voice.
 */
const tickedRow = () =>
  rowKeys().filter(
    (key) => screen.getByTestId(`CustomSectionList-Row-${key}`).props.accessibilityState?.checked,
  );

/**
 * The language name is passed as a screen parameter, and a test can choose one that the store does
 * not know. Without options the screen opens on English.
 */
function renderVoices(
  options: { languageName?: string; isConnected?: boolean; routes?: Record<string, unknown> } = {},
) {
  return renderWithStore(<VoiceSelectContainer />, {
    state,
    params: { languageName: options.languageName ?? 'English' },
    isConnected: options.isConnected,
    routes: options.routes as never,
  });
}

describe('VoiceSelectContainer filters', () => {
  // Choices in different filters must all hold: Normal leaves Brian, and adding Female leaves
  // nobody. Choosing All for gender lifts that filter alone, so Brian returns under the Normal
  // that is still set.
  it.each([
    [[], ['brian', 'emma', 'olivia']],
    [['Gender-Male'], ['brian']],
    [['Quality-Very High'], ['olivia']],
    [['Country-GB'], ['brian']],
    [['Quality-Normal', 'Gender-Female'], []],
    [['Quality-Normal', 'Gender-Female', 'Gender-All'], ['brian']],
  ])('after choosing %p shows %p', async (choices, keys) => {
    await renderVoices();
    jest.useFakeTimers();
    for (const choice of choices) {
      await fireEvent.press(screen.getByTestId(`TopFilter-Button-${choice}`));
      // Lets the work of one choice finish before the next pill is pressed, so the choices apply
      // one after the other.
      await act(async () => jest.runAllTimers());
    }
    expect(rowKeys()).toEqual(keys);
    expect(screen.queryByText('No voices found') !== null).toBe(keys.length === 0);
  });

  it('offers the countries of the language voices', async () => {
    await renderVoices();
    // GB comes from Brian and US from the voices that set no country here; each code is offered
    // once, after All.
    expect(
      screen.queryAllByTestId(/^TopFilter-Button-Country-/).map(({ props }) => props.testID),
    ).toEqual(['All', 'GB', 'US'].map((code) => `TopFilter-Button-Country-${code}`));
  });

  it('shows no voices and no countries for a language that is not active', async () => {
    // Country options are taken from the language's voices and disappear with them, while the
    // quality filter stays.
    await renderVoices({ languageName: 'Klingon' });
    expect(screen.getByText('No voices found')).toBeTruthy();
    expect(screen.queryAllByTestId(/^TopFilter-Button-Country-/)).toEqual([]);
    expect(screen.getByTestId('TopFilter-Button-Quality-All')).toBeTruthy();
  });
});

describe('VoiceSelectContainer previews', () => {
  it('downloads a preview once, pauses it while playing, and resumes it without a download', async () => {
    files.serve(emma.exampleAudioUrl, 'mp3');
    const { store } = await renderVoices();
    // The first press downloads the file, notes it in the store and makes the local copy the
    // current track.
    await press('ButtonVoicePreview-emma');
    expect(files.downloads.map(({ url }) => url)).toEqual([emma.exampleAudioUrl]);
    expect(store.getState().voices.downloadedVoicePreviews.map(({ id }) => id)).toEqual(['emma']);
    expect(store.getState().player.track).toMatchObject({
      id: 'emma',
      title: 'Emma',
      artist: 'Emma',
      album: 'Voice previews',
      url: `file://${LOCAL_CACHE_VOICE_PREVIEWS_PATH}/emma.mp3`,
    });

    // The test sets the playback status itself, since what the button does next depends on the
    // status in the store.
    await act(async () => store.dispatch(setPlaybackStatus('playing')));
    expect(screen.getByTestId('ButtonViewPreview-Icon-pause')).toBeTruthy();
    await press('ButtonVoicePreview-emma');
    await act(async () => store.dispatch(setPlaybackStatus('paused')));
    await press('ButtonVoicePreview-emma');
    // The first press adds no call to this list; the second press pauses and the third plays.
    // Neither of them downloads again.
    expect(fakeAudioPlayer.callNames()).toEqual(['pause', 'play']);
    expect(files.downloads).toHaveLength(1);
  });

  it('another voice replaces the track, and a downloaded preview plays offline', async () => {
    files.serve(brian.exampleAudioUrl, 'mp3');
    files.serve(emma.exampleAudioUrl, 'mp3');
    const { store, setConnected } = await renderVoices();
    await press('ButtonVoicePreview-brian');
    await press('ButtonVoicePreview-emma');
    expect(store.getState().player.track.id).toBe('emma');

    // Brian was downloaded before the connection went, so his local file can replace Emma's track.
    // The count stays at two, one for each voice.
    await act(async () => setConnected(false));
    await press('ButtonVoicePreview-brian');
    expect(store.getState().player.track).toMatchObject({
      id: 'brian',
      url: `file://${LOCAL_CACHE_VOICE_PREVIEWS_PATH}/brian.mp3`,
    });
    expect(files.downloads).toHaveLength(2);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('offers "Try again" after a failed download, which fetches it again', async () => {
    // A status of 500 makes the download fail; serving the same URL again below lets the retry
    // succeed.
    files.serve(emma.exampleAudioUrl, '', 500);
    const { store } = await renderVoices();
    await press('ButtonVoicePreview-emma');
    const [title, message] = lastAlert() ?? [];
    expect(title).toBe(ALERT_TITLE_ERROR);
    expect(message).toMatch(/^An error happened while downloading the voice preview: ".+"\.$/);
    // The spinner must be gone while the alert is up, not only after a retry.
    expect(screen.queryByTestId('ButtonViewPreview-ActivityIndicator')).toBeNull();

    files.serve(emma.exampleAudioUrl, 'mp3');
    await pressAlertButton('Try again');
    expect(store.getState().player.track.id).toBe('emma');
  });

  // Olivia fails online for lack of a preview, Emma fails offline although she has one, so each
  // alert has a single cause. In both cases the track stays unset.
  it.each([
    ['olivia', true, [ALERT_TITLE_ERROR, ALERT_SETTINGS_VOICE_PREVIEW_UNAVAILABLE]],
    ['emma', false, [ALERT_TITLE_ERROR_NO_INTERNET, ALERT_GENERIC_INTERNET_REQUIRED]],
  ])('the preview of %p online=%p alerts %p', async (id, isConnected, shown) => {
    const { store } = await renderVoices({ isConnected });
    await press(`ButtonVoicePreview-${id}`);
    expect(lastAlert()).toEqual(shown);
    expect(store.getState().player.track.id).toBe('');
  });
});

describe('VoiceSelectContainer selection', () => {
  // The user as fetched after a change, with Brian as the saved voice.
  const savedBrian = { data: { id: 'u1', voiceSettings: [{ voice: brian }] } };

  it('ticks the default voice, and pressing it does nothing', async () => {
    await renderVoices();
    // The user in the store has no voice settings, so the tick falls to the language's default.
    expect(tickedRow()).toEqual(['emma']);
    await press('CustomSectionList-Row-emma');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('refuses to choose offline', async () => {
    const { requests } = await renderVoices({ isConnected: false });
    await press('CustomSectionList-Row-brian');
    expect(lastAlert()).toEqual([ALERT_TITLE_ERROR_NO_INTERNET, ALERT_GENERIC_INTERNET_REQUIRED]);
    expect(requests).toEqual([]);
  });

  it('saves the voice after "OK", re-fetches the user and moves the tick', async () => {
    const sent: unknown[] = [];
    // The answer to the post carries no voice, so the tick can move only through the user fetched
    // afterwards.
    const { requests } = await renderVoices({
      routes: {
        'post /v1/me/voices': (body: unknown) => {
          sent.push(body);
          return {};
        },
        'get /v1/me': savedBrian,
      },
    });
    await press('CustomSectionList-Row-brian');
    // The press alone sends nothing yet; the request waits for the user to confirm.
    expect(lastAlert()).toEqual([ALERT_TITLE_VOICE_CHANGE_REQUEST, ALERT_SETTINGS_VOICE_CHANGE]);
    await pressAlertButton('OK');
    expect(sent).toEqual([{ voiceId: 'brian' }]);
    expect(requests).toEqual(['post /v1/me/voices', 'get /v1/me']);
    expect(tickedRow()).toEqual(['brian']);
    expect(screen.queryByTestId('CustomSectionList-ActivityIndicator-brian')).toBeNull();
  });

  // The fetch would answer with Brian in both cases, so a needless re-fetch would show up in the
  // requests. Cancel sends nothing at all; a failed post ends the change before the fetch.
  it.each([
    ['Cancel', { 'get /v1/me': savedBrian }, []],
    [
      'OK',
      { 'post /v1/me/voices': { status: 500 }, 'get /v1/me': savedBrian },
      ['post /v1/me/voices'],
    ],
  ])('after %p with %p keeps the old tick and sent %p', async (button, routes, sentRequests) => {
    const { requests } = await renderVoices({ routes });
    await press('CustomSectionList-Row-brian');
    await pressAlertButton(button);
    expect(requests).toEqual(sentRequests);
    expect(tickedRow()).toEqual(['emma']);
    // The spinner has to end after a cancelled or failed change too, when no new voice arrives to
    // replace the old one.
    expect(screen.queryByTestId('CustomSectionList-ActivityIndicator-brian')).toBeNull();
  });
});
