/*
 * Checks how the user's choice and the phone's colour scheme combine into one theme, and that the
 * status bar follows it. A fake appearance stands in for the phone, so a test can switch its
 * scheme and count its listeners, and a small probe component shows the theme the context
 * delivers. The first group passes the choice as a prop; the second takes it from a Redux store.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StatusBar, Text } from 'react-native';

import { installFakeAppearance } from '../../test/theme/fakeAppearance';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { setUserSelectedTheme, userReducer, type UserTheme } from '../store/user';
import { useResolvedTheme } from './UserThemeContext';
import { UserThemeProvider } from './UserThemeProvider';
import { UserThemeProviderComponent } from './UserThemeProviderComponent';

/**
 * Prints the theme as text, so reading the rendered child reads the context value.
 */
function ThemeProbe() {
  return <Text testID="theme">{useResolvedTheme()}</Text>;
}

function renderProvider(choice: UserTheme) {
  return render(
    <UserThemeProviderComponent userSelectedTheme={choice}>
      <ThemeProbe />
    </UserThemeProviderComponent>,
  );
}

const resolved = () => screen.getByTestId('theme').props.children;
/**
 * The spy is looked up when the function is called, after `beforeEach` has set it. The result is
 * undefined if the bar style was not set.
 */
const lastBarStyle = () => setBarStyle.mock.lastCall?.[0];

let setBarStyle: jest.SpyInstance;
let setBackgroundColor: jest.SpyInstance;

beforeEach(() => {
  // Both setters are replaced with empty functions, so no native status bar call is made and each
  // test starts with an empty call list.
  setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
  setBackgroundColor = jest
    .spyOn(StatusBar, 'setBackgroundColor')
    .mockImplementation(() => undefined);
});

// Also undoes the `Platform.OS` replacement made in the Android test, which would otherwise carry
// over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('UserThemeProviderComponent', () => {
  // The bar style names the colour of the status bar's content, so a dark theme goes with
  // "light-content". With "auto", a phone that reports null or "unspecified" counts as light; a
  // fixed choice wins over the phone.
  it.each`
    choice     | phone            | theme      | barStyle
    ${'auto'}  | ${'dark'}        | ${'dark'}  | ${'light-content'}
    ${'auto'}  | ${'light'}       | ${'light'} | ${'dark-content'}
    ${'auto'}  | ${null}          | ${'light'} | ${'dark-content'}
    ${'auto'}  | ${'unspecified'} | ${'light'} | ${'dark-content'}
    ${'light'} | ${'dark'}        | ${'light'} | ${'dark-content'}
    ${'dark'}  | ${'light'}       | ${'dark'}  | ${'light-content'}
  `('resolves $choice on a $phone phone to $theme', async ({ choice, phone, theme, barStyle }) => {
    // The fake has to be in place before rendering, because the provider reads the phone's scheme
    // as it mounts.
    installFakeAppearance(phone);
    await renderProvider(choice);
    expect(resolved()).toBe(theme);
    expect(lastBarStyle()).toBe(barStyle);
  });

  it.each`
    theme      | color
    ${'dark'}  | ${'#000000'}
    ${'light'} | ${'#ffffff'}
  `('paints the Android status bar $color in $theme', async ({ theme, color }) => {
    // Setting the background colour is specific to Android, so the platform is switched for this
    // test.
    jest.replaceProperty(Platform, 'OS', 'android');
    installFakeAppearance('light');
    await renderProvider(theme);
    expect(setBackgroundColor).toHaveBeenLastCalledWith(color);
  });

  it('leaves the status bar background alone on iOS', async () => {
    installFakeAppearance('dark');
    await renderProvider('auto');
    // `Platform.OS` is not replaced here, and the background setter must stay unused.
    expect(setBackgroundColor).not.toHaveBeenCalled();
  });

  it('follows the phone live while the choice is auto', async () => {
    const phone = installFakeAppearance('dark');
    await renderProvider('auto');
    expect(resolved()).toBe('dark');

    // `act` lets React finish the update caused by the phone's change before the theme is read.
    await act(() => phone.change('light'));
    expect(resolved()).toBe('light');
    expect(lastBarStyle()).toBe('dark-content');

    await act(() => phone.change('dark'));
    expect(resolved()).toBe('dark');
    expect(lastBarStyle()).toBe('light-content');
  });

  it.each(['light', 'dark'] as const)(
    'ignores the phone while the choice is %s',
    async (choice) => {
      const phone = installFakeAppearance('light');
      await renderProvider(choice);
      // Mounting sets the bar style once by itself. Clearing that call means that a later one
      // could only come from the phone's change.
      setBarStyle.mockClear();

      // The phone moves to the opposite of the choice, so following it would be visible.
      await act(() => phone.change(choice === 'light' ? 'dark' : 'light'));
      expect(resolved()).toBe(choice);
      expect(setBarStyle).not.toHaveBeenCalled();
    },
  );

  it('re-resolves when the choice changes, reading the phone as it is then', async () => {
    const phone = installFakeAppearance('light');
    const view = await renderProvider('light');
    // The phone turns dark while the choice is light, so nothing may change yet. A provider that
    // kept the scheme from mounting would resolve to light after the switch to "auto" below.
    await act(() => phone.change('dark'));
    expect(resolved()).toBe('light');

    await view.rerender(
      <UserThemeProviderComponent userSelectedTheme="auto">
        <ThemeProbe />
      </UserThemeProviderComponent>,
    );
    expect(resolved()).toBe('dark');

    await view.rerender(
      <UserThemeProviderComponent userSelectedTheme="light">
        <ThemeProbe />
      </UserThemeProviderComponent>,
    );
    expect(resolved()).toBe('light');
    // After leaving "auto" the phone must no longer count. The second change, to dark, is the one
    // that would show a listener still steering the theme.
    await act(() => phone.change('light'));
    await act(() => phone.change('dark'));
    expect(resolved()).toBe('light');
  });

  it('stops listening to the phone when it goes away', async () => {
    const phone = installFakeAppearance('light');
    const view = await renderProvider('auto');
    // The listener is counted before unmounting too, so that the 0 afterwards proves a removal and
    // not that nobody ever subscribed.
    expect(phone.listenerCount()).toBe(1);
    await view.unmount();
    expect(phone.listenerCount()).toBe(0);
  });

  // With no provider above it, the probe gets the context's default value.
  it('reads light outside any provider', async () => {
    await render(<ThemeProbe />);
    expect(resolved()).toBe('light');
  });
});

describe('UserThemeProvider', () => {
  it("redraws in the user's new choice from the store", async () => {
    const phone = installFakeAppearance('dark');
    const store = createStore(combineReducers({ user: userReducer }));
    await render(
      <Provider store={store}>
        <UserThemeProvider>
          <ThemeProbe />
        </UserThemeProvider>
      </Provider>,
    );
    // The phone is dark, but the user slice starts with the light theme, and that fixed choice
    // wins.
    expect(resolved()).toBe('light');

    await act(() => store.dispatch(setUserSelectedTheme('auto')));
    expect(resolved()).toBe('dark');
    // Once the store says "auto", changes of the phone reach the theme without another dispatch.
    await act(() => phone.change('light'));
    expect(resolved()).toBe('light');

    // The phone is light at this point, so dark can come only from the new choice in the store.
    await act(() => store.dispatch(setUserSelectedTheme('dark')));
    expect(resolved()).toBe('dark');
  });
});
