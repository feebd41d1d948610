import { createAllCacheDirectories } from '../../cache';
import { analytics } from '../../platform/analytics';
import { keyValueStore } from '../../platform/keyValueStore';
import { network } from '../../platform/network';
import { splashScreen } from '../../platform/splashScreen';
import { navigate, resetTo } from '../../shell/navigation/navigationService';
import { reopenedState } from '../../shell/navigation/webLinking';
import { persistor } from '../../store';
import { getToken, resetToken, setAuthToken } from '../../store/auth';
import { sendPendingLogout } from '../logout/serverLogout';

export const HAS_RUN_BEFORE_KEY = '@hasRunBefore';

type Dispatch = (action: ReturnType<typeof setAuthToken>) => unknown;

/** Runs a step whose failure must not keep the user on the launch screen. */
async function tolerate<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (error) {
    analytics.recordError(error instanceof Error ? error : String(error));
    return fallback;
  }
}

/**
 * Wipes what a previous installation (or a logout) left, loads the stored token, prepares the
 * caches and routes. Every step that fails is reported and passed over, so the user always
 * lands somewhere: on the onboarding when no token could be read.
 */
export async function runStartupRouting(dispatch: Dispatch): Promise<'App' | 'Onboarding'> {
  // A logout made offline reaches the server now; nothing waits for it.
  void tolerate(sendPendingLogout, undefined);
  // An unreadable flag is not a first run: wiping on a read error would log the user out.
  const hasRunBefore = await tolerate(() => keyValueStore.getItem(HAS_RUN_BEFORE_KEY), 'true');
  if (!hasRunBefore) {
    await tolerate(resetToken, undefined);
    await tolerate(() => persistor.purge(), undefined);
    await tolerate(() => keyValueStore.setItem(HAS_RUN_BEFORE_KEY, 'true'), undefined);
  }

  const token = await tolerate(getToken, undefined);
  if (token) dispatch(setAuthToken(token));

  await tolerate(() => network.fetch(), undefined);
  await tolerate(createAllCacheDirectories, undefined);

  // A reload on the web reopens the screen its address names, where that makes sense.
  const reopened = reopenedState(token ? 'Root' : 'Onboarding');
  if (!token) {
    // The onboarding hides the launch screen itself.
    if (reopened) resetTo(reopened);
    else navigate('Onboarding');
    return 'Onboarding';
  }
  if (reopened) resetTo(reopened);
  else navigate('App');
  await tolerate(() => splashScreen.hide(), undefined);
  return 'App';
}
