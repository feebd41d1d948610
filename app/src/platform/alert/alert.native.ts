/*
 * Shows alerts as React Native's system dialogs, not cancelable unless the caller's options say
 * so.
 */
import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export const alert: ShowAlert = (title, message, buttons, options = {}) =>
  Alert.alert(title, message, buttons, { cancelable: false, ...options });

/** The system draws the dialogs. */
export function AlertHost() {
  return null;
}
