import axios from 'axios';

import { apiClient } from '../../api/apiClient';
import { APP_BUNDLE_ID } from '../../common/appIdentity';
import { secureCredentialStore } from '../../platform/secureCredentialStore';

// The token of a logout the server has not heard of yet, kept in the secure store until it has.
const pendingLogout = { service: `${APP_BUNDLE_ID}.logout` };

/**
 * Ends the session on the server too. The token is remembered first and the request is not
 * waited for: offline, the logout goes on as before and the server hears of it at the next start
 * (or the session ends by itself when unused).
 */
export async function endServerSession(token: string): Promise<void> {
  await secureCredentialStore.setCredentials('token', token, pendingLogout);
  void sendPendingLogout().catch(() => undefined);
}

/** Tells the server of a remembered logout; kept for the next chance when no answer came. */
export async function sendPendingLogout(): Promise<void> {
  const pending = await secureCredentialStore.getCredentials(pendingLogout);
  if (!pending?.password) return;
  try {
    await apiClient.delete('/v1/auth', {
      headers: { Authorization: `Bearer ${pending.password}` },
    });
  } catch (error) {
    const status = axios.isAxiosError(error) ? (error.response?.status ?? 0) : 0;
    // No answer or a fault of the server: try again later. A refusal means the session is gone.
    if (status === 0 || status >= 500) return;
  }
  await secureCredentialStore.resetCredentials(pendingLogout);
}
