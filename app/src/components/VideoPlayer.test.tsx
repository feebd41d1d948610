/*
 * Checks VideoPlayer against a fake expo-video that records the players it creates. App state
 * changes are sent by hand: the spy set up before each case catches the listener that the
 * component registers, and the case then calls it and reads the player's playing flag.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Platform, StyleSheet, type AppStateStatus } from 'react-native';

import { createdPlayers } from '../../test/theme/fakeExpoVideo';
import { VideoPlayer } from './VideoPlayer';

jest.mock('expo-video', () => jest.requireActual('../../test/theme/fakeExpoVideo'));

/**
 * Assigned when the component subscribes, so it can be called only after a render.
 */
let emitAppState: (status: AppStateStatus) => void;

beforeEach(() => {
  // The recorded players outlive a case; emptying the list makes the first entry the current
  // case's player.
  createdPlayers.length = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    emitAppState = listener as (status: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

// This also puts back the Platform.OS value set by replaceProperty, so one row's platform does not
// leak into the next case.
afterEach(() => jest.restoreAllMocks());

describe('VideoPlayer', () => {
  it('plays muted and looping, square and filled, pausing in the background', async () => {
    await render(<VideoPlayer source={7} />);
    const [player] = createdPlayers;
    expect(player).toMatchObject({ source: 7, muted: true, loop: true, playing: true });
    const view = screen.getByTestId('VideoView');
    expect(view.props.contentFit).toBe('cover');
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({ width: '100%', aspectRatio: 1 });

    await act(() => emitAppState('background'));
    expect(player.playing).toBe(false);
    await act(() => emitAppState('active'));
    expect(player.playing).toBe(true);
  });

  it.each`
    os           | nativeControls
    ${'ios'}     | ${true}
    ${'android'} | ${false}
  `('shows the player controls on $os: $nativeControls', async ({ os, nativeControls }) => {
    jest.replaceProperty(Platform, 'OS', os);
    await render(<VideoPlayer source={7} />);
    expect(screen.getByTestId('VideoView').props.nativeControls).toBe(nativeControls);
  });
});
