import {
  createAllCacheDirectories,
  LOCAL_CACHE_AUDIOFILES_PATH,
  LOCAL_CACHE_VOICE_PREVIEWS_PATH,
} from '../../cache';
import { analytics } from '../../platform/analytics';
import { fileSystem } from '../../platform/fileSystem';
import { keyValueStore } from '../../platform/keyValueStore';
import { navigate } from '../../shell/navigation/navigationService';
import { articleContent, persistor } from '../../store';
import { resetAudiofilesState } from '../../store/audiofiles';
import { resetListeningState } from '../../store/listening';
import { getToken, resetAuthState, resetToken } from '../../store/auth';
import { resetPlayerState } from '../../store/player';
import { resetPlaylistState, sendHeldDeletes } from '../../store/playlist';
import { resetUserState } from '../../store/user';
import { resetDownloadedVoices, resetVoicesState } from '../../store/voices';
import { HAS_RUN_BEFORE_KEY } from '../startup/startupRouting';
import { endServerSession } from './serverLogout';

export const SHOW_HELP_VIDEO_KEY = '@showHelpVideo';

type Dispatch = (action: { type: string }) => unknown;

function report(error: unknown): void {
  analytics.recordError(error instanceof Error ? error : String(error));
}

/** A step that fails is reported and passed over: the sign-in must go whatever else stays. */
async function attempt(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    report(error);
  }
}

async function removeDirectory(path: string): Promise<void> {
  if (await fileSystem.exists(path)) await fileSystem.remove(path);
}

/** Wipes the sign-in and every local copy of the user's data, then shows the onboarding. */
export async function runLogout(dispatch: Dispatch): Promise<void> {
  // While the session still holds: a delete waiting for its undo window goes now.
  dispatch(sendHeldDeletes());
  dispatch(resetAudiofilesState());
  dispatch(resetDownloadedVoices());
  await attempt(() => removeDirectory(LOCAL_CACHE_AUDIOFILES_PATH));
  await attempt(() => removeDirectory(LOCAL_CACHE_VOICE_PREVIEWS_PATH));
  await attempt(async () => {
    const token = await getToken();
    if (token) await endServerSession(token);
  });
  await attempt(resetToken);
  await attempt(() => persistor.purge());
  await attempt(() => articleContent.clear());
  void keyValueStore.removeItem(HAS_RUN_BEFORE_KEY).catch(report);
  void keyValueStore.removeItem(SHOW_HELP_VIDEO_KEY).catch(report);
  dispatch(resetAuthState());
  dispatch(resetUserState());
  dispatch(resetPlayerState());
  dispatch(resetPlaylistState());
  dispatch(resetAudiofilesState());
  dispatch(resetVoicesState());
  dispatch(resetListeningState());
  await attempt(() => analytics.resetAnalyticsData());
  navigate('Onboarding');
}

/**
 * After a session ended by the server, the device keeps the account's data for its owner; when
 * someone else logs in instead, that data goes (as at a logout) before their session starts.
 */
export async function forgetPreviousAccount(dispatch: Dispatch): Promise<void> {
  dispatch(resetAudiofilesState());
  dispatch(resetDownloadedVoices());
  await attempt(() => removeDirectory(LOCAL_CACHE_AUDIOFILES_PATH));
  await attempt(() => removeDirectory(LOCAL_CACHE_VOICE_PREVIEWS_PATH));
  await attempt(createAllCacheDirectories);
  dispatch(resetUserState());
  dispatch(resetPlayerState());
  dispatch(resetPlaylistState());
  dispatch(resetVoicesState());
  dispatch(resetListeningState());
}
