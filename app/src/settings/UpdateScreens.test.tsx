/*
 * Drives the e-mail and password screens from typing to navigation, with a fake server, a
 * recording navigator and a spied alert. The render helper gathers what was sent, requested and
 * navigated to, and the tests compare those lists with the exact values expected. Where the
 * delayed return matters, the clock is faked after typing and moved by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { initialAppState, type FakeRoutes } from '../../test/listening/listeningStore';
import {
  createRecordingNavigator,
  renderWithStore,
  settle,
} from '../../test/settings/renderWithStore';
import {
  ALERT_GENERIC_INTERNET_REQUIRED,
  ALERT_SETTINGS_UPDATE_EMAIL_DIFF,
  ALERT_TITLE_ERROR,
  ALERT_TITLE_NO_UPDATE,
} from '../common/alerts';
import { UpdateEmailScreen, UpdatePasswordScreen } from './UpdateScreens';

/**
 * The signed-in user both screens start from. The address is what the e-mail form fills in and
 * compares against.
 */
const state = {
  ...initialAppState,
  user: { ...initialAppState.user, details: { id: 'u1', email: 'ada@example.com' } },
};

let alertSpy: jest.SpyInstance;
// The spy replaces the native alert, so nothing is shown and the calls can be read afterwards.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests switch to fake timers midway; the next one must start on the real clock again.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keeps title and message and drops the buttons, so a whole list of alerts can be compared at
 * once.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

/**
 * Routes passed by a test are spread last and replace the defaults of the same name. The default
 * patch route records each body in sent; the default fetch answers with the new address, as the
 * server would after a successful change.
 */
async function renderScreen(
  screenElement: React.ReactElement,
  routes: FakeRoutes = {},
  isConnected = true,
) {
  const nav = createRecordingNavigator();
  const sent: unknown[] = [];
  const harness = await renderWithStore(screenElement, {
    state,
    isConnected,
    routes: {
      'patch /v1/me': (body) => {
        sent.push(body);
        return {};
      },
      'get /v1/me': { data: { id: 'u1', email: 'new@example.com' } },
      ...routes,
    },
  });
  return { ...harness, ...nav, sent };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * settle gives the work started by the press time to finish, so callers can check the outcome
 * right away.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * The pattern matches any text that is not empty, and getByText throws unless exactly one is
 * found, so the button may show only its title.
 */
const buttonTitle = (testID: string) =>
  within(screen.getByTestId(testID)).getByText(/./).props.children;

describe('UpdateEmailScreen', () => {
  it('fills in the current address, and saving it unchanged sends nothing', async () => {
    // The address is filled in by an idle callback, which must have run by the time the render
    // helper resolves, since the value is read at once.
    const { requests } = await renderScreen(<UpdateEmailScreen />);
    expect(screen.getByTestId('UpdateEmailForm-TextInput-email').props.value).toBe(
      'ada@example.com',
    );
    await press('UpdateEmailForm-Button-save');
    expect(alerts()).toEqual([[ALERT_TITLE_NO_UPDATE, ALERT_SETTINGS_UPDATE_EMAIL_DIFF]]);
    expect(requests).toEqual([]);
  });

  it('saves a new address, re-fetches the user and returns after two seconds', async () => {
    const { sent, requests, store, routeNames } = await renderScreen(<UpdateEmailScreen />);
    await type('UpdateEmailForm-TextInput-email', 'new@example.com');
    await type('UpdateEmailForm-TextInput-current-password', 'my current secret');
    jest.useFakeTimers();
    await fireEvent.press(screen.getByTestId('UpdateEmailForm-Button-save'));
    // Advancing by 0 ms lets both requests finish without using up any of the delay.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(sent).toEqual([{ email: 'new@example.com', currentPassword: 'my current secret' }]);
    // The order matters: a fetch before the patch could return the old address.
    expect(requests).toEqual(['patch /v1/me', 'get /v1/me']);
    expect(store.getState().user.details?.email).toBe('new@example.com');
    expect(buttonTitle('UpdateEmailForm-Button-save')).toBe('Update success!');

    // The return is due at 2000 ms: after 1999 nothing has happened, and one more millisecond
    // brings the navigation.
    await act(async () => jest.advanceTimersByTimeAsync(1999));
    expect(routeNames()).toEqual([]);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(routeNames()).toEqual(['Settings']);
  });

  it('after success "done" returns at once, and leaving cancels the timed return', async () => {
    const { routeNames, view } = await renderScreen(<UpdateEmailScreen />);
    await type('UpdateEmailForm-TextInput-email', 'new@example.com');
    jest.useFakeTimers();
    await fireEvent.press(screen.getByTestId('UpdateEmailForm-Button-save'));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    // The button is disabled after a success, but the field still accepts the keyboard's submit
    // key, which skips the wait.
    await fireEvent(screen.getByTestId('UpdateEmailForm-TextInput-email'), 'submitEditing');
    expect(routeNames()).toEqual(['Settings']);

    // 5000 ms is well past the two-second delay, so a timer that outlived the screen would add a
    // second 'Settings' here.
    await view.unmount();
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    expect(routeNames()).toEqual(['Settings']);
  });

  it('sends nothing offline', async () => {
    const { requests } = await renderScreen(<UpdateEmailScreen />, {}, false);
    // A changed address gets past the "no update" check, so the alert that follows comes from the
    // missing connection.
    await type('UpdateEmailForm-TextInput-email', 'new@example.com');
    await press('UpdateEmailForm-Button-save');
    expect(alerts()).toEqual([[ALERT_TITLE_ERROR, ALERT_GENERIC_INTERNET_REQUIRED]]);
    expect(requests).toEqual([]);
  });
});

describe('UpdatePasswordScreen', () => {
  it.each(['n3w-secret', ''])('sends %p as typed and reports success', async (password) => {
    // The body must match exactly what was typed, as no local rule for passwords stands between
    // the form and the request.
    const { sent } = await renderScreen(<UpdatePasswordScreen />);
    await type('UpdatePasswordForm-TextInput-password', password);
    await type('UpdatePasswordForm-TextInput-current-password', 'my current secret');
    await press('UpdatePasswordForm-Button-save');
    expect(sent).toEqual([{ password, currentPassword: 'my current secret' }]);
    expect(buttonTitle('UpdatePasswordForm-Button-save')).toBe('New password saved!');
  });

  it('alerts the server message and lets the user try again', async () => {
    const { sent, routeNames } = await renderScreen(<UpdatePasswordScreen />, {
      'patch /v1/me': (body) => {
        // This route replaces the recording default, so it has to record the body itself. It may
        // use sent although that is assigned later, because it first runs after a press.
        sent.push(body);
        return { status: 403, data: { message: 'Your current password is not correct.' } };
      },
    });
    await type('UpdatePasswordForm-TextInput-password', 'a new secret');
    await type('UpdatePasswordForm-TextInput-current-password', 'a wrong guess');
    await press('UpdatePasswordForm-Button-save');
    expect(alerts()).toEqual([[ALERT_TITLE_ERROR, 'Your current password is not correct.']]);
    // A refused save must unlock the form again and put back the original button title, or the
    // user could not correct the password.
    expect(screen.getByTestId('UpdatePasswordForm-TextInput-current-password').props.editable).toBe(
      true,
    );
    expect(buttonTitle('UpdatePasswordForm-Button-save')).toBe('Save new password');
    await press('UpdatePasswordForm-Button-save');
    // The second press sends a second request, and neither failure leads back to the settings.
    expect(sent).toHaveLength(2);
    expect(routeNames()).toEqual([]);
  });
});
