/*
 * Checks the speed panel both alone, with a mock as its callback, and behind the real debounce
 * hook. The label is expected to react at once, while storing waits for a release or for the 200
 * ms delay. Fake timers let the tests stop one millisecond before that delay ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PlaybackSpeedSlider } from './PlaybackSpeedSlider';
import { useDebouncedCallback } from './useDebouncedCallback';

/**
 * Wires the slider to the debounce as an owner would, but keeps speed fixed, so the label can move
 * only through the slider's own state.
 */
function DebouncedPanel({ speed, onStore }: { speed: number; onStore: (speed: number) => void }) {
  const onSetPlaybackSpeed = useDebouncedCallback(onStore, 200);
  return <PlaybackSpeedSlider playbackSpeed={speed} onSetPlaybackSpeed={onSetPlaybackSpeed} />;
}

const label = () => screen.getByTestId('PlaybackSpeedSlider-Text-label');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('PlaybackSpeedSlider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows ten quick presses at once and stores one value 200 ms after the last', async () => {
    const onStore = jest.fn();
    await render(<DebouncedPanel speed={1} onStore={onStore} />);
    // Each press is awaited so the next one steps from the re-rendered value: ten steps of 0.01
    // take 1 to 1.10.
    for (let i = 0; i < 10; i += 1) await press('PlaybackSpeedSlider-Button-plus');
    expect(label()).toHaveTextContent('1.10x');
    // 199 ms is just short of the delay; the single millisecond below completes it.
    await act(async () => jest.advanceTimersByTime(199));
    expect(onStore).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    // One call with exactly 1.1 shows that the nine earlier values were dropped and that no
    // floating-point residue was stored.
    expect(onStore.mock.calls).toEqual([[1.1]]);
  });

  // The first two rows press beyond the ends of the range, where the value stays at 0.1 or 2 and
  // is still reported; the third resets to normal speed through the label.
  it.each([
    [0.1, 'PlaybackSpeedSlider-Button-minus', '0.10x', 0.1],
    [2, 'PlaybackSpeedSlider-Button-plus', '2.00x', 2],
    [1.5, 'PlaybackSpeedSlider-Button-label', '1.00x', 1],
  ])('from %p a press on %s shows %s', async (speed, testID, text, stored) => {
    const onSetPlaybackSpeed = jest.fn();
    await render(
      <PlaybackSpeedSlider playbackSpeed={speed} onSetPlaybackSpeed={onSetPlaybackSpeed} />,
    );
    await press(testID);
    expect(label()).toHaveTextContent(text);
    expect(onSetPlaybackSpeed).toHaveBeenCalledWith(stored);
  });

  it('follows the thumb while dragging and stores only on release', async () => {
    const onSetPlaybackSpeed = jest.fn();
    await render(<PlaybackSpeedSlider playbackSpeed={1} onSetPlaybackSpeed={onSetPlaybackSpeed} />);
    // The slider's host view reports drags as native events.
    const slider = screen.getByTestId('PlaybackSpeedSlider-Slider');
    const slide = (value: number) => ({ nativeEvent: { value } });
    // 1.234 is rounded to the 0.01 step for the label, and nothing is reported until the release
    // below.
    await act(async () => slider.props.onRNCSliderValueChange(slide(1.234)));
    expect(label()).toHaveTextContent('1.23x');
    expect(onSetPlaybackSpeed).not.toHaveBeenCalled();
    await act(async () => slider.props.onRNCSliderSlidingComplete(slide(1.5)));
    expect(onSetPlaybackSpeed).toHaveBeenCalledWith(1.5);
  });

  it('takes a new speed from the store', async () => {
    const view = await render(
      <PlaybackSpeedSlider playbackSpeed={1} onSetPlaybackSpeed={jest.fn()} />,
    );
    await view.rerender(
      <PlaybackSpeedSlider playbackSpeed={1.75} onSetPlaybackSpeed={jest.fn()} />,
    );
    expect(label()).toHaveTextContent('1.75x');
  });

  // Unmounting must flush the waiting value, not cancel it; no timer is advanced here, so 0.99 can
  // only come from the unmount.
  it('stores a pending choice when the panel goes away before the delay', async () => {
    const onStore = jest.fn();
    const view = await render(<DebouncedPanel speed={1} onStore={onStore} />);
    await press('PlaybackSpeedSlider-Button-minus');
    await view.unmount();
    expect(onStore.mock.calls).toEqual([[0.99]]);
  });
});
