/*
 * Pins down how a playlist row follows the player and what a press on its play button leads to.
 * Both functions are pure, so each case passes plain records in and compares the result, with no
 * store or player involved. The sync cases also cover object identity, since an unchanged row has
 * to come back as the same record.
 */
import { INITIAL_ROW_STATE, playPressOutcome, RowState, syncRowWithPlayer } from './rowState';

/**
 * Starts from the initial state, so a case names only the flags that are set.
 */
const row = (changes: Partial<RowState>): RowState => ({ ...INITIAL_ROW_STATE, ...changes });
const playing = { isPlayerPlaying: true, isPlayerStoppedOrPaused: false };
const paused = { isPlayerPlaying: false, isPlayerStoppedOrPaused: true };
/**
 * Neither flag is set, as when the player is idle in None or Ready; a report like this must not
 * reset a row that is still loading or creating.
 */
const preparing = { isPlayerPlaying: false, isPlayerStoppedOrPaused: false };

describe('syncRowWithPlayer', () => {
  // Each case gives the row before, the player's report and the row expected after. In the
  // downloading case the busy check comes before the playing check, so the row keeps its loading
  // flag although the player already plays.
  it.each<[string, RowState, Parameters<typeof syncRowWithPlayer>[1], RowState]>([
    [
      'current and playing turns a loading row playing',
      row({ isLoading: true, isActive: true }),
      { isCurrent: true, ...playing },
      row({ isPlaying: true, isActive: true }),
    ],
    [
      'current and paused turns a playing row active',
      row({ isPlaying: true, isActive: true }),
      { isCurrent: true, ...paused },
      row({ isActive: true }),
    ],
    [
      'current while downloading keeps the loading look',
      row({ isLoading: true, isActive: true, isDownloadingAudiofile: true }),
      { isCurrent: true, ...playing },
      row({ isLoading: true, isActive: true, isDownloadingAudiofile: true }),
    ],
    [
      'another article becoming current resets an idle-but-active row',
      row({ isPlaying: true, isActive: true }),
      { isCurrent: false, ...playing },
      INITIAL_ROW_STATE,
    ],
    [
      'not current but loading is left alone',
      row({ isLoading: true, isActive: true }),
      { isCurrent: false, ...preparing },
      row({ isLoading: true, isActive: true }),
    ],
    [
      'not current but creating is left alone',
      row({ isActive: true, isCreatingAudiofile: true }),
      { isCurrent: false, ...preparing },
      row({ isActive: true, isCreatingAudiofile: true }),
    ],
  ])('%s', (_name, before, report, after) => {
    expect(syncRowWithPlayer(before, report)).toEqual(after);
  });

  // Deep equality would also accept a fresh copy, so these checks use toBe. The second one covers
  // a row that is not current but already initial, which needs no reset.
  it('returns the same record when nothing changes, so the row does not redraw', () => {
    const before = row({ isPlaying: true, isActive: true });
    expect(syncRowWithPlayer(before, { isCurrent: true, ...playing })).toBe(before);
    expect(syncRowWithPlayer(INITIAL_ROW_STATE, { isCurrent: false, ...paused })).toBe(
      INITIAL_ROW_STATE,
    );
  });
});

describe('playPressOutcome', () => {
  // Unchanged, this input passes every earlier rule and ends at 'setTrack', so each case's changes
  // alone decide which rule matches first.
  const base = {
    isRowPlaying: false,
    hasAudiofiles: true,
    isConnected: true,
    hasAudiofileToPlay: true,
    isCurrentArticle: false,
  };
  // Offline with audio only in other voices gives 'create' and not 'offline', because the offline
  // rule applies only when the article has no audio files at all.
  it.each<[string, Partial<typeof base>, ReturnType<typeof playPressOutcome>]>([
    [
      'a playing row pauses, even offline without audio',
      { isRowPlaying: true, hasAudiofiles: false, isConnected: false },
      'pause',
    ],
    ['no audio while offline alerts', { hasAudiofiles: false, isConnected: false }, 'offline'],
    ['no audio online creates', { hasAudiofiles: false }, 'create'],
    [
      'audio only in other voices creates, also offline',
      { hasAudiofileToPlay: false, isConnected: false },
      'create',
    ],
    ['the current paused article resumes', { isCurrentArticle: true }, 'resume'],
    ['another article sets the track', {}, 'setTrack'],
    [
      'offline with audio still sets the track (the cache decides)',
      { isConnected: false },
      'setTrack',
    ],
  ])('%s', (_name, changes, outcome) => {
    expect(playPressOutcome({ ...base, ...changes })).toBe(outcome);
  });
});
