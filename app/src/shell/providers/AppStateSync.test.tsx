/*
 * Mounts AppStateSync with recording callbacks and a fake platform app state, then checks which
 * refreshes run at start, after a login and on a return to the foreground. Tests change either the
 * props through update or the app state through switchTo, and compare the recorded calls,
 * including their order.
 */
import { act, render } from '@testing-library/react-native';

import type { createFakeAppState } from '../../../test/fakes/fakeAppState';
import { AppStateSync, type AppStateSyncProps } from './AppStateSync';

// The fake starts as 'active', so a mount counts as a start in the foreground.
jest.mock('../../platform/appState/appState', () => {
  const fake = jest.requireActual('../../../test/fakes/fakeAppState').createFakeAppState('active');
  return { appState: fake.appState, fake };
});

const platform: ReturnType<typeof createFakeAppState> = jest.requireMock(
  '../../platform/appState/appState',
).fake;

type Props = Omit<AppStateSyncProps, 'children'>;

async function mount(overrides: Partial<Props> = {}) {
  const calls: string[] = [];
  // The recorders share one array, so a test can check the order across different callbacks as
  // well as which of them ran.
  const record = (name: string) => () => void calls.push(name);
  const props: Props = {
    isLoggedIn: true,
    authToken: 'token',
    userId: undefined,
    getPlaylist: record('getPlaylist'),
    getUser: record('getUser'),
    getLanguages: record('getLanguages'),
    readStoredToken: jest.fn(async () => 'stored-token'),
    setAuthToken: jest.fn(),
    setAnalyticsUserId: jest.fn(),
    ...overrides,
  };
  const view = await render(<AppStateSync {...props} />);
  return {
    props,
    calls,
    // Changes are laid over the props given to mount, not over an earlier update, so a value set
    // by one update is gone in the next unless repeated.
    update: (changes: Partial<Props>) =>
      act(async () => view.rerender(<AppStateSync {...props} {...changes} />)),
  };
}

/**
 * The fake gets the states one by one in the given order, within a single act.
 */
const switchTo = (...states: Parameters<typeof platform.set>[0][]) =>
  act(async () => states.forEach((state) => platform.set(state)));

// The fake outlives each test, so a state left by one must not become the starting point of the
// next.
beforeEach(() => platform.set('active'));

describe('app state refresh', () => {
  it('refreshes at start and on a return from the background, not from the inactive state', async () => {
    const { calls } = await mount();
    expect(calls).toEqual(['getPlaylist', 'getUser', 'getLanguages']);

    // Emptied in place, because the recorders keep pushing to this same array.
    calls.splice(0);
    await switchTo('inactive', 'active');
    expect(calls).toEqual([]);

    await switchTo('background', 'active');
    expect(calls).toEqual(['getPlaylist', 'getUser', 'getLanguages']);
  });

  it('asks for the user and the languages, not the playlist, right after a login', async () => {
    const { calls, update } = await mount({ isLoggedIn: false, authToken: '' });
    expect(calls).toEqual([]);
    await update({ isLoggedIn: true, authToken: 'new' });
    expect(calls).toEqual(['getUser', 'getLanguages']);
  });

  it('reads the stored token on a return to the foreground when the store has none', async () => {
    const { props, calls } = await mount({ isLoggedIn: false, authToken: '' });
    await switchTo('background', 'active');
    expect(props.readStoredToken).toHaveBeenCalledTimes(1);
    expect(props.setAuthToken).toHaveBeenCalledWith('stored-token');
    // The refresh that starts together with the read still sees the logged-out state.
    expect(calls).toEqual([]);
  });

  it('names the signed-in user to analytics once the user record is there', async () => {
    const { props, update } = await mount();
    // The default userId is undefined, so being signed in with a token is not enough to report an
    // id.
    expect(props.setAnalyticsUserId).not.toHaveBeenCalled();
    await update({ userId: 'user-1' });
    expect(props.setAnalyticsUserId).toHaveBeenCalledWith('user-1');
  });
});
