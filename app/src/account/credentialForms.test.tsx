/*
 * Runs the login and signup forms as a user would, from typing and pressing to the requests, the
 * saved token, the dialogs and the navigation. Requests go to a local server that answers from
 * each test's route table, while alerts, the credential store and analytics are replaced by fakes.
 * Those fakes live as long as the file, so the hook after each test has to empty them. A test
 * hands its server to the shared variable so that the same hook can close it.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderAccountForm, settleFor } from '../../test/account/renderAccountForm';
import type { FakeAnalytics } from '../../test/fakes/analytics';
import type { createFakeAlert } from '../../test/fakes/fakeAlert';
import type { createFakeSecureCredentialStore } from '../../test/fakes/secureCredentialStore';
import type { Answer, LocalServer } from '../../test/server/localServer';
import { ALERT_LOGIN_SAVE_TOKEN_FAIL } from '../common';
import { LoginFormContainer } from './login/LoginFormContainer';
import { SignupFormContainer, SIGNUP_SAVE_TOKEN_FAIL_MESSAGE } from './signup/SignupFormContainer';

// Jest moves these mock calls above the imports, so the factories load their fakes with
// requireActual instead of using imported names. The extra fake export is how the tests reach the
// recorded dialogs and their buttons.
jest.mock('../platform/alert/alert', () => {
  const fake = jest.requireActual('../../test/fakes/fakeAlert').createFakeAlert();
  return { alert: fake.alert, AlertHost: () => null, fake };
});
jest.mock('../platform/secureCredentialStore/secureCredentialStore', () => ({
  secureCredentialStore: jest
    .requireActual('../../test/fakes/secureCredentialStore')
    .createFakeSecureCredentialStore(),
}));
// The module's other exports stay real; only the analytics object is swapped for the recording
// one.
jest.mock('../platform/analytics', () => {
  const fake = jest.requireActual('../../test/fakes/analytics').createFakeAnalytics();
  return { ...jest.requireActual('../platform/analytics'), analytics: fake.analytics, fake };
});

/**
 * requireMock returns the same module instance that the forms import, so what they show or save
 * can be read here.
 */
const dialogs: ReturnType<typeof createFakeAlert> =
  jest.requireMock('../platform/alert/alert').fake;
const secure: ReturnType<typeof createFakeSecureCredentialStore> = jest.requireMock(
  '../platform/secureCredentialStore/secureCredentialStore',
).secureCredentialStore;
const recorded: FakeAnalytics = jest.requireMock('../platform/analytics').fake;

// The fake has no way back from refusing; a missing refusal is what it starts with.
const allowWrites = () => secure.refuseWrites(null as unknown as Error);

let server: LocalServer | undefined;
// The arrays are emptied in place with splice because the fakes keep writing to the same ones.
// Writes are allowed again last, so a test that made the store refuse does not affect the next.
afterEach(async () => {
  await server?.close();
  server = undefined;
  dialogs.shown.splice(0);
  recorded.events.splice(0);
  secure.entries.clear();
  allowWrites();
});

async function type(form: 'LoginForm' | 'SignupForm', email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId(`${form}-TextInput-email`), email);
  await fireEvent.changeText(screen.getByTestId(`${form}-TextInput-password`), password);
}

/**
 * Reads the password of the first stored entry, whatever its key, and is undefined when nothing
 * was saved.
 */
const storedToken = () => [...secure.entries.values()][0]?.password;
const paths = () => server?.requests.map((r) => `${r.method} ${r.path}`) ?? [];
/**
 * Either sign counts as busy: a locked e-mail field or a disabled button. A false result therefore
 * proves that both have been released.
 */
const isBusy = (form: string, button: string) =>
  screen.getByTestId(`${form}-TextInput-email`).props.editable === false ||
  screen.getByTestId(`${form}-Button-${button}`).props.accessibilityState?.disabled === true;

describe('login', () => {
  it('saves the token, puts it in the store and opens the main tabs', async () => {
    const rendered = await renderAccountForm(LoginFormContainer, {
      'POST /v1/auth': { body: { token: 'token-1' } },
    });
    server = rendered.server;
    await type('LoginForm', 'ann@example.com', 'secret');
    await fireEvent.press(screen.getByTestId('LoginForm-Button-login'));
    await settleFor();

    // Exactly the typed values are sent, with no extra fields.
    expect(server.requests[0].body).toEqual({ email: 'ann@example.com', password: 'secret' });
    expect(storedToken()).toBe('token-1');
    expect(rendered.store.getState().auth.token).toBe('token-1');
    // Each destination is a list of names, outermost first, so this is a single navigation to App
    // inside Root.
    expect(rendered.navigation.destinations()).toEqual([['Root', 'App']]);
    expect(recorded.events).toEqual([{ name: 'login', params: { method: 'email_password' } }]);
  });

  it('alerts every failed attempt with the server text and gives the form back', async () => {
    const rendered = await renderAccountForm(LoginFormContainer, {
      'POST /v1/auth': { status: 401, body: { message: 'Wrong e-mail address or password.' } },
    });
    server = rendered.server;
    await type('LoginForm', 'ann@example.com', 'wrong');
    // The second round shows two things: the button works again after a failure, and an identical
    // error is alerted anew instead of being taken as already shown.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await fireEvent.press(screen.getByTestId('LoginForm-Button-login'));
      await settleFor();
    }
    expect(dialogs.shown.map(({ title, message }) => [title, message])).toEqual([
      ['Oops!', 'Wrong e-mail address or password.'],
      ['Oops!', 'Wrong e-mail address or password.'],
    ]);
    expect(isBusy('LoginForm', 'login')).toBe(false);
    expect(rendered.navigation.destinations()).toEqual([]);
  });

  it('offers to try the save again when the credential store refuses, and Cancel gives the form back', async () => {
    const rendered = await renderAccountForm(LoginFormContainer, {
      'POST /v1/auth': { body: { token: 'token-2' } },
    });
    server = rendered.server;
    // The server accepts the login, so the failure comes only from saving the token.
    secure.refuseWrites();
    await type('LoginForm', 'ann@example.com', 'secret');
    await fireEvent.press(screen.getByTestId('LoginForm-Button-login'));
    await settleFor();

    // toMatchObject compares the listed fields only, so the buttons may carry their handlers as
    // well.
    expect(dialogs.shown.at(-1)).toMatchObject({
      title: 'Oops!',
      message: ALERT_LOGIN_SAVE_TOKEN_FAIL,
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Try again' }],
    });
    // The button's handler changes state in the form, so it runs inside act.
    await act(async () => dialogs.press('Cancel'));
    await settleFor(0);
    expect(isBusy('LoginForm', 'login')).toBe(false);

    // The store still refuses, so this login brings the dialog up a second time. Writes are
    // allowed only once it is open, which makes the retry from the dialog the save that succeeds.
    await fireEvent.press(screen.getByTestId('LoginForm-Button-login'));
    await settleFor();
    allowWrites();
    await act(async () => dialogs.press('Try again'));
    await settleFor();
    expect(storedToken()).toBe('token-2');
    expect(rendered.navigation.destinations()).toEqual([['Root', 'App']]);
  });

  it('fills the e-mail field from the parameter the reset screen passes back', async () => {
    // The third argument supplies the screen's route parameters. No routes are needed, as the test
    // sends nothing.
    server = (await renderAccountForm(LoginFormContainer, {}, { email: 'back@example.com' }))
      .server;
    expect(screen.getByTestId('LoginForm-TextInput-email').props.value).toBe('back@example.com');
  });
});

describe('signup', () => {
  it('creates the account, logs in with the same values and welcomes the user', async () => {
    const rendered = await renderAccountForm(SignupFormContainer, {
      'POST /v1/users': { status: 201, body: { id: 'u1', email: 'new@example.com' } },
      'POST /v1/auth': { body: { token: 'token-3' } },
    });
    server = rendered.server;
    await type('SignupForm', 'new@example.com', 'secret');
    await fireEvent.press(screen.getByTestId('SignupForm-Button-signup'));
    await settleFor();

    expect(paths()).toEqual(['POST /v1/users', 'POST /v1/auth']);
    // The user types once; the second body shows that the automatic login reuses the values of the
    // signup.
    expect(server.requests.map((r) => r.body)).toEqual([
      { email: 'new@example.com', password: 'secret' },
      { email: 'new@example.com', password: 'secret' },
    ]);
    expect(storedToken()).toBe('token-3');
    expect(rendered.store.getState().auth.token).toBe('token-3');
    // Both events are expected in this order, the account first and the automatic login after it.
    expect(recorded.events.map((e) => e.name)).toEqual(['sign_up', 'login']);
    expect(rendered.navigation.destinations()).toEqual([['SignupSuccess']]);
  });

  // The sent column shows how far the signup got. A 409 on the account stops it after one request,
  // while a 500 on the login comes after the account was created, so both requests appear. In both
  // cases the server's own message is what the user sees.
  it.each<{ case: string; routes: Record<string, Answer>; message: string; sent: string[] }>([
    {
      case: 'a taken address',
      routes: { 'POST /v1/users': { status: 409, body: { message: 'This e-mail is taken.' } } },
      message: 'This e-mail is taken.',
      sent: ['POST /v1/users'],
    },
    {
      case: 'a failing automatic login',
      routes: {
        'POST /v1/users': { status: 201, body: { id: 'u1' } },
        'POST /v1/auth': { status: 500, body: { message: 'Login is down.' } },
      },
      message: 'Login is down.',
      sent: ['POST /v1/users', 'POST /v1/auth'],
    },
  ])('alerts $case and gives the form back', async ({ routes, message, sent }) => {
    const rendered = await renderAccountForm(SignupFormContainer, routes);
    server = rendered.server;
    await type('SignupForm', 'new@example.com', 'secret');
    await fireEvent.press(screen.getByTestId('SignupForm-Button-signup'));
    await settleFor();

    expect(paths()).toEqual(sent);
    expect(dialogs.shown.map((d) => d.message)).toEqual([message]);
    expect(isBusy('SignupForm', 'signup')).toBe(false);
    // A failure at either step leaves the user on the form, with no navigation at all.
    expect(rendered.navigation.destinations()).toEqual([]);
  });

  it('tells the user to log in by hand when the token cannot be saved', async () => {
    const rendered = await renderAccountForm(SignupFormContainer, {
      'POST /v1/users': { status: 201, body: { id: 'u1' } },
      'POST /v1/auth': { body: { token: 'token-4' } },
    });
    server = rendered.server;
    // Both requests succeed here, so the refused save is the only thing that can go wrong.
    secure.refuseWrites();
    await type('SignupForm', 'new@example.com', 'secret');
    await fireEvent.press(screen.getByTestId('SignupForm-Button-signup'));
    await settleFor();

    // Signup shows its own message for a failed save, a different constant from the one the login
    // test expects, and it appears just once.
    expect(dialogs.shown.map((d) => d.message)).toEqual([SIGNUP_SAVE_TOKEN_FAIL_MESSAGE]);
    expect(isBusy('SignupForm', 'signup')).toBe(false);
  });
});
