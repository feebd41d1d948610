/*
 * Feeds actions straight to the audiofiles reducer and checks the resulting list, including that
 * earlier states stay unchanged.
 */
import type { Audiofile } from '../player/types';
import {
  audiofilesReducer,
  initialState,
  resetAudiofilesState,
  selectDownloadedAudiofiles,
  setDownloadedAudiofile,
  type AudiofilesAction,
} from './audiofiles';

const file = (id: string) =>
  ({ id, url: `https://f.test/${id}.mp3`, filename: `${id}.mp3`, length: 1 }) as Audiofile;

describe('audiofiles', () => {
  it('records downloads newest first, keeping duplicates, without touching the old list', () => {
    const once = audiofilesReducer(initialState, setDownloadedAudiofile(file('a')));
    const twice = audiofilesReducer(once, setDownloadedAudiofile(file('b')));
    const again = audiofilesReducer(twice, setDownloadedAudiofile(file('a')));
    // Adding a, b and a again puts each in front: [a], [b, a], [a, b, a].
    expect(again.downloaded.map((entry) => entry.id)).toEqual(['a', 'b', 'a']);
    expect(once.downloaded.map((entry) => entry.id)).toEqual(['a']);
    // `toBe` checks identity: the selector hands out the state's own array, not a copy.
    expect(selectDownloadedAudiofiles({ audiofiles: again })).toBe(again.downloaded);
  });

  it('forgets every download on reset and ignores other actions', () => {
    const state = audiofilesReducer(initialState, setDownloadedAudiofile(file('a')));
    expect(audiofilesReducer(state, resetAudiofilesState())).toEqual(initialState);
    // An unknown action must return the same object, so subscribers see no change.
    expect(
      audiofilesReducer(state, { type: 'playlist/RESET_STATE' } as unknown as AudiofilesAction),
    ).toBe(state);
  });
});
