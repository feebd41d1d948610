import type { Voice } from '../voices/types';

export const UserTheme = {
  auto: 'auto',
  light: 'light',
  dark: 'dark',
} as const;
export type UserTheme = (typeof UserTheme)[keyof typeof UserTheme];

/** The order the theme-select screen shows them in. */
export const availableThemes: UserTheme[] = [UserTheme.auto, UserTheme.light, UserTheme.dark];
export const userDefaultTheme: UserTheme = UserTheme.light;

export interface VoiceSetting {
  voice: Voice;
  [field: string]: unknown;
}

/** The account record as the backend sends it; unknown fields are kept as received. */
export interface User {
  id: string;
  email: string;
  voiceSettings?: VoiceSetting[];
  [field: string]: unknown;
}
