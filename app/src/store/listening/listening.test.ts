/*
 * Runs listeningReducer directly on states built by hand, without a store. A table sets which of
 * two saves for one article survives, and a loop overfills the positions to show the trimming.
 */
import {
  initialState,
  listeningReducer,
  POSITIONS_KEPT,
  resetListeningState,
  savePosition,
  type ListeningState,
} from './listening';

const at = (seconds: number, minute: number) => ({
  seconds,
  savedAt: new Date(Date.UTC(2026, 11, 24, 10, minute)).toISOString(),
});

describe('listeningReducer', () => {
  it('starts with continuous play on and the archive of finished articles off', () => {
    expect(initialState).toEqual({ continuousPlay: true, archiveFinished: false, positions: {} });
  });

  it.each([
    ['a first save', {}, at(30, 5), at(30, 5)],
    ['a later save', { a: at(10, 1) }, at(30, 5), at(30, 5)],
    ['an earlier save, which loses', { a: at(30, 5) }, at(10, 1), at(30, 5)],
    ['a save of the same moment, which wins', { a: at(30, 5) }, at(31, 5), at(31, 5)],
  ])('keeps %s', (_name, positions, saved, kept) => {
    const state: ListeningState = { ...initialState, positions };
    expect(listeningReducer(state, savePosition('a', saved)).positions.a).toEqual(kept);
  });

  it('forgets the oldest saves beyond its limit, and everything at a reset', () => {
    let state = initialState;
    // The loop runs one past the limit, so with 500 kept the last save makes 501 and one must go.
    // Minutes wrap at 60, so a500 is saved at minute 20 and outlives a0 at minute 0.
    for (let index = 0; index <= POSITIONS_KEPT; index += 1) {
      state = listeningReducer(state, savePosition(`a${index}`, at(index, index % 60)));
    }
    const ids = Object.keys(state.positions);
    expect(ids).toHaveLength(POSITIONS_KEPT);
    expect(ids).toContain(`a${POSITIONS_KEPT}`);
    expect(listeningReducer(state, resetListeningState())).toEqual(initialState);
  });
});
