/*
 * Builds the app's outside addresses from two configurable bases. Trailing slashes are cut from
 * the website base, so the paths appended below do not start with a double slash.
 */
import { Platform } from 'react-native';

import { APP_BUNDLE_ID } from './appIdentity';

// Expo inlines EXPO_PUBLIC_ variables only where they are written out in full like this.
const WEBSITE_URL = (process.env.EXPO_PUBLIC_WEBSITE_URL || 'https://larkcast.app').replace(
  /\/+$/,
  '',
);
/**
 * The || also replaces an empty variable, which ?? would keep.
 */
const APP_STORE_URL =
  process.env.EXPO_PUBLIC_APP_STORE_URL || 'https://apps.apple.com/app/larkcast';

export const URL_ABOUT = WEBSITE_URL;
export const URL_PRIVACY_POLICY = `${WEBSITE_URL}/privacy`;
export const URL_TERMS_OF_USE = `${WEBSITE_URL}/terms`;
export const URL_FEEDBACK = `${WEBSITE_URL}/support`;
export const URL_BROWSER_EXTENSION_CHROME = `${WEBSITE_URL}/chrome`;
export const URL_BROWSER_EXTENSION_FIREFOX = `${WEBSITE_URL}/firefox`;
export const URL_BROWSER_EXTENSION_OPERA = `${WEBSITE_URL}/opera`;
export const URL_LARKCAST_FOR_PUBLISHERS = `${WEBSITE_URL}/publishers`;
/**
 * Every platform but iOS, web included, gets the Play listing.
 */
export const URL_APP_REVIEW =
  Platform.OS === 'ios'
    ? `${APP_STORE_URL}?action=write-review`
    : `https://play.google.com/store/apps/details?id=${APP_BUNDLE_ID}`;
