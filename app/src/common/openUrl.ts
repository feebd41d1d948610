import { inAppBrowser } from '../platform/inAppBrowser';
import { Colors } from '../theme/colors';

/** How the in-app browser presents a page; callers may override any of them. */
export interface OpenUrlOptions {
  dismissButtonStyle: 'close' | 'done' | 'cancel';
  preferredBarTintColor: string;
  preferredControlTintColor: string;
  readerMode: boolean;
  animated: boolean;
  modalPresentationStyle: 'automatic' | 'fullScreen' | 'pageSheet' | 'formSheet';
  modalEnabled: boolean;
  showTitle: boolean;
  enableUrlBarHiding: boolean;
  enableDefaultShare: boolean;
  forceCloseOnRedirection: boolean;
  redirectDelay: number;
}

/** Only "dark" gives the dark bar; "auto" falls back to the light colours. */
export function browserSettings(theme: string, options?: Partial<OpenUrlOptions>): OpenUrlOptions {
  const dark = theme === 'dark';
  return {
    dismissButtonStyle: 'close',
    preferredBarTintColor: dark ? Colors.black : Colors.white,
    preferredControlTintColor: dark ? Colors.white : Colors.black,
    readerMode: false,
    animated: true,
    modalPresentationStyle: 'automatic',
    modalEnabled: true,
    showTitle: true,
    enableUrlBarHiding: true,
    enableDefaultShare: true,
    forceCloseOnRedirection: false,
    redirectDelay: 0,
    ...options,
  };
}

/** Opens an outside page over the app (a new tab on web). */
export function openUrl(
  url: string,
  theme: string,
  options?: Partial<OpenUrlOptions>,
): Promise<void> {
  const settings = browserSettings(theme, options);
  // The platform browser takes the two colours; the other settings are its own defaults.
  return inAppBrowser.open(url, {
    toolbarColor: settings.preferredBarTintColor,
    controlsColor: settings.preferredControlTintColor,
  });
}
