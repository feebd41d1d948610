/*
 * Renders the status pill under fake timers and checks which text its label shows as its two
 * inputs change, including during the delayed hide. Each test mounts once and then feeds new props
 * to the same instance, so the kept label and any pending timer carry over from step to step. Only
 * the text is checked, not the pill's position.
 */
import { act, render, screen } from '@testing-library/react-native';

import { GlobalStatusIndicator, type GlobalStatusIndicatorProps } from './GlobalStatusIndicator';

const DOWNLOADING = 'Downloading article audio...';

async function mount(props: GlobalStatusIndicatorProps) {
  const view = await render(<GlobalStatusIndicator {...props} />);
  // Updating inside act lets the effects that set the label run before the next expectation.
  return (next: GlobalStatusIndicatorProps) =>
    act(async () => view.rerender(<GlobalStatusIndicator {...next} />));
}

const label = () => screen.getByTestId('GlobalStatusIndicator-label');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('global status indicator', () => {
  it('prefers the adding message and falls back to the audio status without hiding', async () => {
    const update = await mount({
      audiofileStatus: DOWNLOADING,
      playlistIsLoadingCreateItem: false,
    });
    expect(label()).toHaveTextContent(DOWNLOADING);
    await update({ audiofileStatus: DOWNLOADING, playlistIsLoadingCreateItem: true });
    expect(label()).toHaveTextContent('Adding article...');
    await update({ audiofileStatus: DOWNLOADING, playlistIsLoadingCreateItem: false });
    // 1000 ms is well past the 250 ms hide delay, so a hide started by the switch of messages
    // would show up here.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent(DOWNLOADING);
  });

  it('keeps its last label through the delay before sliding away, and clears it once gone', async () => {
    const update = await mount({
      audiofileStatus: DOWNLOADING,
      playlistIsLoadingCreateItem: false,
    });
    await update({ audiofileStatus: '', playlistIsLoadingCreateItem: false });
    // 10 ms short of the hide delay: the slide has not begun, so the old text must still be there.
    await act(async () => jest.advanceTimersByTime(240));
    expect(label()).toHaveTextContent(DOWNLOADING);
    await act(async () => jest.runAllTimers());
    expect(label()).toHaveTextContent('');
  });

  it('stays on its way in when the status returns during the delay', async () => {
    const update = await mount({
      audiofileStatus: DOWNLOADING,
      playlistIsLoadingCreateItem: false,
    });
    await update({ audiofileStatus: '', playlistIsLoadingCreateItem: false });
    // The hide timer is pending at this point; unless the new status cancels it, running all
    // timers would clear the label.
    await act(async () => jest.advanceTimersByTime(100));
    await update({
      audiofileStatus: 'Creating article audio...',
      playlistIsLoadingCreateItem: false,
    });
    await act(async () => jest.runAllTimers());
    expect(label()).toHaveTextContent('Creating article audio...');
  });
});
