import { analytics } from '../platform/analytics';
import { keyValueStore } from '../platform/keyValueStore';
import { setToken } from '../store/auth';
import { HAS_RUN_BEFORE_KEY } from './startup/startupRouting';

/**
 * Stores a new sign-in's token. It also records that the app has run: a logout clears that flag,
 * and the next start would otherwise take itself for a first run and delete the new token.
 */
export async function saveSignIn(token: string): Promise<void> {
  await setToken(token);
  await keyValueStore.setItem(HAS_RUN_BEFORE_KEY, 'true').catch((error: unknown) => {
    analytics.recordError(error instanceof Error ? error : String(error));
  });
}
