/*
 * Renders a swipeable row under a network context and presses its action buttons, checking which
 * handler runs and whether an alert appears. Each render gets mock handlers from renderRow, which
 * hands them back together with the pending view; tests await that view before they query the
 * global screen. Alert.alert is replaced before each test, so the offline path can be observed
 * without a dialog.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { NetworkContext } from '../shell';
import { SwipeableRow, type SwipeableRowProps } from './SwipeableRow';

/**
 * `changes` is spread last, so it overrides the default flags or handlers. The returned props hold
 * the very mocks the row received, which lets a test inspect their calls.
 */
function renderRow(isConnected: boolean, changes: Partial<SwipeableRowProps> = {}) {
  const props = {
    isArchived: false,
    isFavorited: false,
    archiveArticle: jest.fn(),
    unArchiveArticle: jest.fn(),
    favoriteArticle: jest.fn(),
    unFavoriteArticle: jest.fn(),
    removeArticle: jest.fn(),
    ...changes,
  };
  const view = render(
    <NetworkContext.Provider value={{ isConnected }}>
      <SwipeableRow {...props}>
        <Text>row</Text>
      </SwipeableRow>
    </NetworkContext.Provider>,
  );
  return { props, view };
}

/**
 * Picks out the handlers by testing for mock functions, so the boolean flags among the props are
 * left out.
 */
const actions = (props: Record<string, unknown>) =>
  Object.values(props).filter((value): value is jest.Mock => jest.isMockFunction(value));

describe('SwipeableRow', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // The platform's native dialogs are react-native's Alert.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, false, ['archive', 'favorite', 'delete']],
    [true, true, ['unarchive', 'unfavorite', 'delete']],
  ])(
    'archived %p and favorited %p label the buttons %p',
    async (isArchived, isFavorited, labels) => {
      const { view } = renderRow(true, { isArchived, isFavorited });
      await view;
      for (const label of labels) {
        expect(
          within(screen.getByTestId(`SwipeableRow-Button-${label}`)).getByText(label),
        ).toBeTruthy();
      }
    },
  );

  it.each([
    ['archive', {}, 'archiveArticle'],
    ['unarchive', { isArchived: true }, 'unArchiveArticle'],
    ['favorite', {}, 'favoriteArticle'],
    ['unfavorite', { isFavorited: true }, 'unFavoriteArticle'],
    ['delete', {}, 'removeArticle'],
  ] as const)('online, "%s" calls %s', async (label, changes, handler) => {
    const { props, view } = renderRow(true, changes);
    await view;
    await fireEvent.press(screen.getByTestId(`SwipeableRow-Button-${label}`));
    // Waits one timer turn inside act: archive and favorite schedule the row's closing with a zero
    // timeout, which would otherwise still be pending when the test ends.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(props[handler]).toHaveBeenCalledTimes(1);
    // Counts the mocks that were used, so a press that also reached a second handler fails here.
    expect(actions(props).filter((action) => action.mock.calls.length > 0)).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the new content and labels when a recycled row is given another article', async () => {
    const { props, view } = renderRow(true);
    const rendered = await view;
    // Only the flag and the children differ from the first render; the handlers stay the same
    // functions, as the row's cached parts must cope with.
    await rendered.rerender(
      <NetworkContext.Provider value={{ isConnected: true }}>
        <SwipeableRow {...props} isArchived>
          <Text>another row</Text>
        </SwipeableRow>
      </NetworkContext.Provider>,
    );
    expect(screen.getByText('another row')).toBeTruthy();
    expect(screen.queryByText('row')).toBeNull();
    // A handler still holding the old flag (false) would call archiveArticle instead, and the last
    // expectation would fail.
    await fireEvent.press(screen.getByTestId('SwipeableRow-Button-unarchive'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(props.unArchiveArticle).toHaveBeenCalledTimes(1);
  });

  it.each(['archive', 'favorite', 'delete'])('offline, "%s" only alerts', async (label) => {
    const { props, view } = renderRow(false);
    await view;
    await fireEvent.press(screen.getByTestId(`SwipeableRow-Button-${label}`));
    expect(actions(props).every((action) => action.mock.calls.length === 0)).toBe(true);
    expect(alert).toHaveBeenCalledWith(
      'No internet availalbe',
      expect.stringMatching(/^You need an active internet connection to do /),
      undefined,
      expect.anything(),
    );
  });
});
