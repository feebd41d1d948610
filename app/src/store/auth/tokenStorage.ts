import { APP_BUNDLE_ID } from '../../common/appIdentity';
import {
  secureCredentialStore,
  type CredentialOptions,
} from '../../platform/secureCredentialStore';
import { deviceInfo } from '../../platform/deviceInfo';

const USERNAME = 'token';

// The iOS share extension reads the same keychain entry through this access group.
export const credentialOptions: CredentialOptions =
  deviceInfo.platform === 'ios'
    ? { service: APP_BUNDLE_ID, accessGroup: 'group.larkcast' }
    : { service: APP_BUNDLE_ID };

/** The stored bearer token, or undefined when there is no complete entry. */
export async function getToken(): Promise<string | undefined> {
  const credentials = await secureCredentialStore.getCredentials(credentialOptions);
  if (!credentials?.username || !credentials.password) return undefined;
  return credentials.password;
}

export function setToken(token: string): Promise<void> {
  return secureCredentialStore.setCredentials(USERNAME, token, credentialOptions);
}

export function resetToken(): Promise<void> {
  return secureCredentialStore.resetCredentials(credentialOptions);
}
