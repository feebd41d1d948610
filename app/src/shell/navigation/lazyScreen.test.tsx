/*
 * Exercises lazyScreen with hand-controlled loaders: a slow load, a failed one with a retry, and
 * preloading. The number of load calls is the main evidence, because it tells a remembered result
 * from a fresh fetch.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

// requireActual sits inside the factory because jest hoists the mock above the imports, where
// imported names are not ready yet.
jest.mock('expo-video', () => jest.requireActual('../../../test/theme/fakeExpoVideo'));

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner, then the loaded screen with its props, and loads the code once', async () => {
    // The promise's resolve function is stored here so that the test can look at the waiting state
    // first and deliver the screen later. The empty function only fills the variable until load
    // runs.
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Lazy = lazyScreen(load);
    const { unmount } = await render(<Lazy name="Ada" />);
    expect(screen.queryByText('Hello Ada')).toBeNull();
    expect(screen.queryByText('Could not open this screen')).toBeNull();
    arrive(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    await unmount();

    await render(<Lazy name="Bo" />);
    // A synchronous query on purpose: a second mount takes the loaded component as its initial
    // state, so no spinner comes first.
    expect(screen.getByText('Hello Bo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load and fetches again on retry', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load);
    await render(<Lazy name="Ada" />);

    expect(await screen.findByText('Could not open this screen')).toBeOnTheScreen();
    await userEvent.press(screen.getByTestId('empty-state-button'));
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    // One call failed and one was made by the button, which works because a rejected load clears
    // the pending promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads without drawing and swallows a failure until the screen is shown', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load);
    // The first load rejects, yet preload resolves, so callers may ignore its result.
    await expect(Lazy.preload()).resolves.toBeUndefined();
    await Lazy.preload();
    await render(<Lazy name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    // The failed preload and the repeated one make two; rendering adds none because the screen is
    // already loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
