// react-native-web reports page visibility through the same AppState API.
import { AppState } from 'react-native';

import type { AppStateService, AppStatus } from './types';

const KNOWN: readonly AppStatus[] = ['active', 'background', 'inactive'];
/**
 * Null, undefined and values outside KNOWN become 'unknown', so a status the platform adds cannot
 * reach callers unmapped.
 */
const toStatus = (value: string | null | undefined): AppStatus =>
  KNOWN.includes(value as AppStatus) ? (value as AppStatus) : 'unknown';

export const appState = {
  current: () => toStatus(AppState.currentState),
  subscribe(listener) {
    // Changes go through the same mapping as current(), so both report the same set of statuses.
    const subscription = AppState.addEventListener('change', (value) => listener(toStatus(value)));
    return () => subscription.remove();
  },
} satisfies AppStateService;
