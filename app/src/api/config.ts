// Expo inlines EXPO_PUBLIC_ variables only where they are written out in full like this.
export const API_URL = process.env.EXPO_PUBLIC_API_URL ?? '';
export const NODE_ENV = process.env.NODE_ENV ?? 'production';

export interface BaseUrlInputs {
  apiUrl: string;
  nodeEnv: string;
  platform: 'ios' | 'android' | 'web';
  /** The page's own origin on web; the backend serves the web app on the same origin. */
  pageOrigin?: string;
}

/** The Android emulator reaches the development machine's localhost as 10.0.2.2. */
export function resolveBaseURL({ apiUrl, nodeEnv, platform, pageOrigin }: BaseUrlInputs): string {
  if (!apiUrl && platform === 'web') return pageOrigin ?? '';
  if (platform === 'android' && nodeEnv === 'development') {
    return apiUrl.replace('localhost', '10.0.2.2');
  }
  return apiUrl;
}
