/*
 * Checks the player slice without a store: the reducer is called directly with actions from the
 * real creators, and the selectors are given hand-built state. The reducer cases share one
 * starting state and list just the fields that should differ, so an unexpected change elsewhere
 * fails too. The selector cases go through withPlayer, which adds a playlist slice because one
 * selector searches the playlist's articles for the playing track.
 */
import { failed, succeeded } from '../../../test/store/requestOutcomes';
import { playlistItem } from '../../../test/store/playlistItems';
import { initialState as initialPlaylistState } from '../playlist/reducer';
import type { Voice } from '../voices/types';
import {
  CREATE_AUDIOFILE,
  AUDIOFILE_WAIT_MS,
  createAudiofile,
  OPEN_AUDIO_STREAM_FAIL,
  openAudioStream,
  resetCreateAudiofileError,
  resetIsCreatingAudiofile,
  resetIsDownloadingAudiofile,
  resetPlaybackStatus,
  resetPlayerState,
  setIsCreatingAudiofile,
  setIsDownloadingAudiofile,
  setPlaybackStatus,
  setTrack,
  type PlayerAction,
} from './actions';
import {
  CREATE_AUDIOFILE_FAIL_MESSAGE,
  initialState,
  playerReducer,
  type PlayerState,
} from './reducer';
import {
  selectPlayerArticleFromAudiofileId,
  selectPlayerAudiofileStatus,
  selectPlayerIsIdle,
  selectPlayerIsLoading,
  selectPlayerIsPlaying,
  selectPlayerIsStopped,
  selectRowPlayback,
} from './selectors';
import type { Audiofile, PlaybackState, Track } from './types';

/**
 * Derives the url and filename from the id, so two calls with the same id are deeply equal; the
 * CREATE_AUDIOFILE_SUCCESS row relies on that. The voice is cast because only its id is filled in.
 */
const audiofile = (id: string): Audiofile => ({
  id,
  url: `https://files.test/${id}.mp3`,
  filename: `audio/${id}.mp3`,
  length: 120,
  mimeType: 'audio/mpeg',
  articleId: 'article-1',
  voice: { id: 'v1' } as Voice,
  createdAt: '2026-12-01T10:00:00.000Z',
});
/**
 * The id doubles as an audio file id: the article lookup below matches this 'f1' against
 * audiofile('f1').
 */
const track: Track = { id: 'f1', url: 'https://files.test/f1.mp3', title: 'T', artist: 'A' };

describe('playerReducer', () => {
  // Starts with an old error, a playing state and all three flags on, so the rows that clear
  // something show a real change from the defaults.
  const current: PlayerState = {
    ...initialState,
    currentArticleId: 'art-1',
    playbackState: 'playing',
    errorCreateAudiofile: 'old',
    isLoadingCreateAudiofile: true,
    isCreatingAudiofile: true,
    isDownloadingAudiofile: true,
  };

  // The third column holds the expected differences from `current`, not a whole state. The reset
  // row passes the full initialState, which overrides every field. Setting the current article
  // again still moves it into previousArticleId, so both ids read 'art-1'.
  it.each<[string, PlayerAction, Partial<PlayerState>]>([
    ['SET_PLAYBACK_STATUS', setPlaybackStatus('buffering'), { playbackState: 'buffering' }],
    ['RESET_PLAYBACK_STATUS', resetPlaybackStatus(), { playbackState: 'none' }],
    [
      'SET_TRACK of an article',
      setTrack(track, 'art-2'),
      { track, playbackState: 'none', currentArticleId: 'art-2', previousArticleId: 'art-1' },
    ],
    [
      'SET_TRACK of the current article',
      setTrack(track, 'art-1'),
      { track, playbackState: 'none', currentArticleId: 'art-1', previousArticleId: 'art-1' },
    ],
    [
      'SET_TRACK of a voice preview',
      setTrack({ ...track, id: 'voice-1' }, ''),
      {
        track: { ...track, id: 'voice-1' },
        playbackState: 'none',
        currentArticleId: '',
        previousArticleId: 'art-1',
      },
    ],
    [
      'CREATE_AUDIOFILE',
      createAudiofile('art-1'),
      { isLoadingCreateAudiofile: true, errorCreateAudiofile: '' },
    ],
    [
      'CREATE_AUDIOFILE_SUCCESS',
      succeeded(CREATE_AUDIOFILE, audiofile('f9')),
      { isLoadingCreateAudiofile: false, audiofile: audiofile('f9'), errorCreateAudiofile: '' },
    ],
    [
      'CREATE_AUDIOFILE_FAIL with a message',
      failed(CREATE_AUDIOFILE, 422, { message: 'Too long' }),
      {
        errorCreateAudiofile: 'Too long',
        isLoadingCreateAudiofile: false,
        isCreatingAudiofile: false,
      },
    ],
    [
      'CREATE_AUDIOFILE_FAIL without an answer takes the fallback, not the network text',
      failed(CREATE_AUDIOFILE, 0),
      {
        errorCreateAudiofile: CREATE_AUDIOFILE_FAIL_MESSAGE,
        isLoadingCreateAudiofile: false,
        isCreatingAudiofile: false,
      },
    ],
    [
      'CREATE_AUDIOFILE_FAIL without a message',
      failed(CREATE_AUDIOFILE, 500),
      {
        errorCreateAudiofile: CREATE_AUDIOFILE_FAIL_MESSAGE,
        isLoadingCreateAudiofile: false,
        isCreatingAudiofile: false,
      },
    ],
    ['RESET_CREATE_AUDIOFILE_ERROR', resetCreateAudiofileError(), { errorCreateAudiofile: '' }],
    ['SET_IS_CREATING_AUDIOFILE', setIsCreatingAudiofile(), { isCreatingAudiofile: true }],
    ['RESET_IS_CREATING_AUDIOFILE', resetIsCreatingAudiofile(), { isCreatingAudiofile: false }],
    ['SET_IS_DOWNLOADING_AUDIOFILE', setIsDownloadingAudiofile(), { isDownloadingAudiofile: true }],
    [
      'RESET_IS_DOWNLOADING_AUDIOFILE',
      resetIsDownloadingAudiofile(),
      { isDownloadingAudiofile: false },
    ],
    ['RESET_PLAYER_STATE', resetPlayerState(), initialState],
  ])('%s', (_name, action, changes) => {
    // A fresh copy per row keeps the rows independent and gives the identity check below its own
    // object to compare with.
    const before = { ...current };
    const after = playerReducer(before, action);
    // Compares the whole state, so a case that touches a field missing from its row fails.
    expect(after).toEqual({ ...current, ...changes });
    // The reducer must return a new object instead of altering its input. This holds even where
    // the values stay equal, as when a flag that is already on is set again.
    expect(after).not.toBe(before);
  });

  it('ignores other actions', () => {
    // toBe rather than toEqual: an unknown action has to hand back the very same object, so that
    // reference comparisons see no change.
    expect(playerReducer(current, { type: 'user/GET_USER' } as unknown as PlayerAction)).toBe(
      current,
    );
  });

  it('asks the backend for an MP3 of the article, waiting longer than the backend does', () => {
    // Reads the request from payload.request, where requestAction puts it.
    expect(createAudiofile('art-1').payload.request).toEqual({
      method: 'post',
      url: '/v1/articles/art-1/audiofiles',
      data: { mimeType: 'audio/mpeg' },
      timeout: AUDIOFILE_WAIT_MS,
    });
    // Guards the relation rather than the exact figure: the wait may be changed as long as it
    // stays above 240,000 ms.
    expect(AUDIOFILE_WAIT_MS).toBeGreaterThan(4 * 60_000);
    // No timeout is expected here; toEqual would fail if a defined one were added.
    expect(openAudioStream('art-1').payload.request).toEqual({
      method: 'post',
      url: '/v1/articles/art-1/audio-streams',
      data: { mimeType: 'audio/mpeg' },
    });
  });

  it('keeps a refused stream for the creation alert, as a refused creation', () => {
    // Built by hand with two different messages, 'x' on the error and 'Used up' in the response
    // body, to show which one reaches the user.
    const refused = playerReducer(initialState, {
      type: OPEN_AUDIO_STREAM_FAIL,
      error: {
        status: 429,
        message: 'x',
        response: { status: 429, headers: {}, data: { message: 'Used up' } },
      },
    });
    // The body's message wins over the error's own, and it lands in the same field that a failed
    // creation uses.
    expect(refused.errorCreateAudiofile).toBe('Used up');
  });
});

describe('player selectors', () => {
  // Lays the given player fields over the initial state. The playlist holds one item by default,
  // which matters only to the selector that looks articles up.
  const withPlayer = (player: Partial<PlayerState>, items = [playlistItem('x')]) => ({
    player: { ...initialState, ...player },
    playlist: { ...initialPlaylistState, items },
  });

  // Paused counts as stopped but not as idle, while none and ready count as both. Loading is
  // whatever is neither playing nor stopped, which leaves buffering and loading.
  it.each<[PlaybackState, boolean, boolean, boolean, boolean]>([
    // state, playing, stopped, idle, loading
    ['none', false, true, true, false],
    ['ready', false, true, true, false],
    ['playing', true, false, false, false],
    ['paused', false, true, false, false],
    ['stopped', false, true, false, false],
    ['buffering', false, false, false, true],
    ['loading', false, false, false, true],
  ])('classifies %s', (playbackState, playing, stopped, idle, loading) => {
    const state = withPlayer({ playbackState });
    // The order of this array must match the boolean columns of the table.
    expect([
      selectPlayerIsPlaying(state),
      selectPlayerIsStopped(state),
      selectPlayerIsIdle(state),
      selectPlayerIsLoading(state),
    ]).toEqual([playing, stopped, idle, loading]);
  });

  it('is stopped and idle right after a track is set', () => {
    // Starts from 'playing' so that the test would notice if setting a track kept the old playback
    // state.
    const player = playerReducer(
      { ...initialState, playbackState: 'playing' },
      setTrack(track, 'a'),
    );
    const state = withPlayer(player);
    // Not loading, even though the new track has yet to play: the reducer puts 'none', which the
    // selectors class as stopped.
    expect([
      selectPlayerIsStopped(state),
      selectPlayerIsIdle(state),
      selectPlayerIsLoading(state),
    ]).toEqual([true, true, false]);
  });

  // With both flags on, the combined text is expected rather than either single one, which pins
  // the order of the checks in the selector.
  it.each([
    [true, true, 'Loading article audio...'],
    [true, false, 'Creating article audio...'],
    [false, true, 'Downloading article audio...'],
    [false, false, ''],
  ])(
    'status with creating %s and downloading %s is "%s"',
    (isCreatingAudiofile, isDownloadingAudiofile, text) => {
      expect(
        selectPlayerAudiofileStatus(withPlayer({ isCreatingAudiofile, isDownloadingAudiofile })),
      ).toBe(text);
    },
  );

  it('finds the playing article by its audio file, in playlist order', () => {
    // Both articles hold 'f1', and the one with the higher order stands first in the array, so an
    // answer in array order would be 'late'. 'early' also has the match as its second file, which
    // shows that all its files are searched.
    const items = [
      playlistItem('late', { order: 2 }, { audiofiles: [audiofile('f1')] }),
      playlistItem('early', { order: 1 }, { audiofiles: [audiofile('f0'), audiofile('f1')] }),
    ];
    expect(selectPlayerArticleFromAudiofileId(withPlayer({ track }, items))?.id).toBe('early');
    // A voice preview's id matches no audio file, and currentArticleId is '' here, so the fallback
    // to the current article finds nothing either.
    expect(
      selectPlayerArticleFromAudiofileId(withPlayer({ track: { ...track, id: 'voice-1' } }, items)),
    ).toBeUndefined();
    // An empty track id ends the lookup before any article is searched.
    expect(
      selectPlayerArticleFromAudiofileId(withPlayer({ track: { ...track, id: '' } }, items)),
    ).toBeUndefined();
  });

  // 'none' on the current row reads 'preparing', although selectPlayerIsStopped is true for that
  // state. The a2 rows stay 'elsewhere' whatever the player reports.
  it.each<[string, PlaybackState, string]>([
    ['a1', 'playing', 'playing'],
    ['a1', 'paused', 'stoppedOrPaused'],
    ['a1', 'stopped', 'stoppedOrPaused'],
    ['a1', 'buffering', 'preparing'],
    ['a1', 'none', 'preparing'],
    ['a2', 'playing', 'elsewhere'],
    ['a2', 'paused', 'elsewhere'],
  ])('row %s with the player %s on a1 reads %s', (articleId, playbackState, expected) => {
    const state = withPlayer({ currentArticleId: 'a1', playbackState });
    expect(selectRowPlayback(state, articleId)).toBe(expected);
  });
});
