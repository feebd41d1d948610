/*
 * Takes one account through sign-in, a reset request and a password update against a local server,
 * then searches the storage and the request paths for each secret used on the way. The theme
 * change comes last because it serves as a marker: once "dark" is in the stored tree, that tree
 * was written after the secrets had passed through the store.
 */
import { startLocalServer, type LocalServer } from '../../test/server/localServer';
import { createTestStore } from '../../test/store/createTestStore';
import { waitForState, waitUntil } from '../../test/store/waitForState';
import { getAuthToken, postRequestResetPasswordToken, postUpdatePassword } from './auth/actions';
import { STORAGE_KEY } from './persistence';
import { setUserSelectedTheme } from './user/actions';

jest.mock('../platform/analytics', () => ({
  analytics: jest.requireActual('../../test/fakes/analytics').createFakeAnalytics().analytics,
}));
jest.mock('../platform/deviceInfo', () => ({
  deviceInfo: jest.requireActual('../../test/fakes/deviceInfo').createFakeDeviceInfo().device,
}));

describe('secrets of an account journey', () => {
  let server: LocalServer;
  afterEach(() => server.close());

  it('keeps the password, the token and the reset code out of the stored tree and of every URL', async () => {
    const secrets = {
      password: 'first secret password',
      newPassword: 'second secret password',
      token: 'tok-d1f0c5a9e7',
      code: 'RSTC0DE9',
    };
    server = await startLocalServer({
      'POST /v1/auth': { body: { token: secrets.token } },
      'POST /v1/auth/reset-password': { body: {} },
      'POST /v1/auth/update-password': { body: { token: secrets.token } },
    });
    const { store, storage } = await createTestStore({ serverUrl: server.url });
    store.dispatch(getAuthToken('a@example.com', secrets.password));
    // The sign-in dispatch is not awaited, so the state tells when the token has arrived and the
    // next step may start.
    await waitForState(store, (state) => state.auth.token === secrets.token);
    await store.dispatch(postRequestResetPasswordToken('a@example.com'));
    await store.dispatch(postUpdatePassword(secrets.newPassword, secrets.code));
    store.dispatch(setUserSelectedTheme('dark'));
    // The tree is written some time after the dispatch. Without this wait the search could run on
    // storage that holds nothing yet and pass for that reason.
    await waitUntil(() => storage.entries.get(STORAGE_KEY)?.includes('dark') === true);

    // Shows that the three requests really went out, so the search below has paths to look at.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/v1/auth',
      '/v1/auth/reset-password',
      '/v1/auth/update-password',
    ]);
    // Spreading the map gives key and value pairs and `flat` puts them in one list, so a secret
    // used in a key is found as well as one in a value.
    const everything = [...storage.entries].flat().join('\n');
    for (const secret of Object.values(secrets)) {
      expect(everything).not.toContain(secret);
      for (const request of server.requests) expect(request.path).not.toContain(secret);
    }
  });
});
