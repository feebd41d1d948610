/*
 * Pins down when afterFirstScreen lets its work run, using a real redux store cut down to the auth
 * and playlist slices and fake timers that hold back the frame and idle callbacks. Each table row
 * gives a starting state and, if content is still awaited, the change that brings it.
 */
import { createStore, type Reducer } from 'redux';

import { initialState as auth, type AuthState } from '../../store/auth/reducer';
import { initialState as playlist, type PlaylistState } from '../../store/playlist/reducer';
import { afterFirstScreen } from './afterFirstScreen';

interface State {
  auth: AuthState;
  playlist: PlaylistState;
}
type Change = { type: 'change'; state: Partial<PlaylistState> };
/**
 * Merges the change into the playlist slice only. Redux's own start-up action has another type and
 * leaves the preloaded state as it is.
 */
const reducer: Reducer<State, Change, State> = (state, action) =>
  action.type === 'change' && state
    ? { ...state, playlist: { ...state.playlist, ...action.state } }
    : (state as State);

const signedIn = { auth: { ...auth, token: 'a-token' }, playlist };

describe('afterFirstScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A null answer means the starting state already counts as content, so the waiting steps are
  // skipped.
  it.each<[string, State, Partial<PlaylistState> | null]>([
    ['signed out: the sign-in screen is all there is', { auth, playlist }, null],
    ['signed in with stored rows', { ...signedIn, playlist: { ...playlist, cursor: 'c1' } }, null],
    ['signed in, once the first answer names a state', signedIn, { cursor: 'c1' }],
    ['signed in, once the first answer failed', signedIn, { error: 'offline' }],
  ])('runs once, after the content is drawn: %s', (_case, start, answer) => {
    const store = createStore(reducer, start);
    const work = jest.fn();
    afterFirstScreen(store, work);
    if (answer) {
      jest.runAllTimers();
      expect(work).not.toHaveBeenCalled();
      // A store change that brings no content must neither start the work nor end the wait:
      // isLoading is not among the things that count.
      store.dispatch({ type: 'change', state: { isLoading: true } });
      jest.runAllTimers();
      expect(work).not.toHaveBeenCalled();
      store.dispatch({ type: 'change', state: answer });
    }
    jest.runAllTimers();
    // A further change after the work ran shows that the subscription is gone; a listener left
    // behind would push the count to 2.
    store.dispatch({ type: 'change', state: { cursor: 'c2' } });
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    const store = createStore(reducer, signedIn);
    const work = jest.fn();
    const cancel = afterFirstScreen(store, work);
    // The content has arrived and a frame is already requested when cancel runs. The frame
    // callback still fires, so this covers the flag it checks before asking for idle time.
    store.dispatch({ type: 'change', state: { cursor: 'c1' } });
    cancel();
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});
