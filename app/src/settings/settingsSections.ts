/*
 * Builds the settings list as plain data, along with the small text helpers its rows use.
 * settingsSections takes the current values and a set of callbacks and returns four sections in
 * display order, formatting values on the way and attaching a callback to each row. Nothing here
 * holds state, so the caller must call it again with new values to change what is shown.
 * supportUrl and versionLine stand apart from the list and are exported for other callers.
 */
import {
  URL_ABOUT,
  URL_BROWSER_EXTENSION_CHROME,
  URL_BROWSER_EXTENSION_FIREFOX,
  URL_BROWSER_EXTENSION_OPERA,
  URL_FEEDBACK,
  URL_LARKCAST_FOR_PUBLISHERS,
  URL_PRIVACY_POLICY,
  URL_TERMS_OF_USE,
} from '../common/links';
import type { User, UserTheme } from '../store/user/types';
import { Colors } from '../theme/colors';
import type { CustomSection } from './CustomSectionList';

/**
 * Raises the first letter only, so "light" becomes "Light"; an empty string stays empty.
 */
export const themeTitle = (theme: string) => theme.charAt(0).toUpperCase() + theme.slice(1);

/**
 * Every value other than "light" and "dark" gets the clock, so a new theme name needs its own case
 * here to have another icon.
 */
export function themeIcon(theme: UserTheme | string): 'sun' | 'moon' | 'clock' {
  if (theme === 'light') return 'sun';
  if (theme === 'dark') return 'moon';
  return 'clock';
}

/**
 * The support page with who is asking. Both parts are percent-encoded so that an address such as
 * "a+b&c@x.org" arrives whole; before the user record has loaded there is nothing to add.
 */
export function supportUrl(user: Pick<User, 'email' | 'id'> | null | undefined): string {
  // The bare page is used only when both parts are missing. With just one present, the other is
  // sent as an empty parameter.
  if (!user?.email && !user?.id) return URL_FEEDBACK;
  const email = encodeURIComponent(user.email ?? '');
  const id = encodeURIComponent(String(user.id ?? ''));
  return `${URL_FEEDBACK}?email=${email}&id=${id}`;
}

export function versionLine(version: string, buildNumber: string, environment: string): string {
  // The web build has no build number: no empty brackets then.
  const line = `Version: ${version} ${buildNumber ? `(${buildNumber}) ` : ''}`;
  // The space after the version or build number separates it from the environment: 1.4.0 with
  // build 27 in "test" reads "Version: 1.4.0 (27) (Env: test)". In production that space stays at
  // the end of the line.
  return environment === 'production' ? line : `${line}(Env: ${environment})`;
}

/**
 * Callbacks for the rows. Most are handed over as they are, detached from this object, so an
 * implementation must not depend on "this".
 */
export interface SettingsActions {
  onPressLanguages(): void;
  onPressTheme(): void;
  onPressChangeEmail(): void;
  onPressChangePassword(): void;
  onPressLogout(): void;
  onPressClearCache(): void;
  onPressReview(): void;
  onPressLink(url: string): void;
  onPressSupport(): void;
  onPressContinuousPlay(): void;
  onPressArchiveFinished(): void;
}

/**
 * The values the rows display, read once per call to settingsSections.
 */
export interface SettingsValues {
  totalAvailableVoices: number;
  selectedTheme: UserTheme;
  /**
   * Already formatted by the caller; the row only appends " mb", so "12.5" shows as "12.5 mb".
   */
  cacheSize: string;
  isClearingCache: boolean;
  continuousPlay: boolean;
  archiveFinished: boolean;
}

const onOff = (isOn: boolean) => (isOn ? 'On' : 'Off');

/**
 * One tuple per link row, in display order: row key, title, icon name, address. A new link needs
 * only a new entry here, with a key not used by another row.
 */
const aboutLinks: [key: string, title: string, icon: string, url: string][] = [
  ['about-for-publishers', 'For publishers', 'file-text', URL_LARKCAST_FOR_PUBLISHERS],
  [
    'about-chrome-browser-extension',
    'Chrome browser extension',
    'package',
    URL_BROWSER_EXTENSION_CHROME,
  ],
  [
    'about-firefox-browser-extension',
    'Firefox browser extension',
    'package',
    URL_BROWSER_EXTENSION_FIREFOX,
  ],
  [
    'about-opera-browser-extension',
    'Opera browser extension',
    'package',
    URL_BROWSER_EXTENSION_OPERA,
  ],
  ['about-about', 'About', 'link', URL_ABOUT],
  ['about-privacy-policy', 'Privacy Policy', 'link', URL_PRIVACY_POLICY],
  ['about-terms-of-use', 'Terms of Use', 'link', URL_TERMS_OF_USE],
];

/**
 * Rows come out in the order written. In the last section the review row is first, then the links
 * from aboutLinks, then Feedback and Support, which differ in key and title but share the
 * onPressSupport callback. Values are turned into text here, for instance a continuousPlay of true
 * into "On".
 */
export function settingsSections(
  values: SettingsValues,
  actions: SettingsActions,
): CustomSection[] {
  return [
    {
      key: 'user-settings',
      title: 'Settings',
      data: [
        {
          key: 'user-language-voices-and-languguages',
          title: 'Voices & Languages',
          icon: 'globe',
          iconColor: Colors.green,
          value: values.totalAvailableVoices,
          chevron: true,
          onPress: actions.onPressLanguages,
        },
        {
          key: 'user-theme',
          title: 'Theme',
          icon: themeIcon(values.selectedTheme),
          iconColor: Colors.green,
          value: themeTitle(values.selectedTheme),
          chevron: true,
          onPress: actions.onPressTheme,
        },
        {
          key: 'continuous-play',
          title: 'Continuous play',
          subtitle: 'Play the next article when one ends',
          icon: 'headphones',
          iconColor: Colors.green,
          value: onOff(values.continuousPlay),
          onPress: actions.onPressContinuousPlay,
        },
        {
          key: 'archive-finished',
          title: 'Archive finished articles',
          subtitle: 'Move an article to the archive once heard to the end',
          icon: 'archive',
          iconColor: Colors.green,
          value: onOff(values.archiveFinished),
          onPress: actions.onPressArchiveFinished,
        },
      ],
    },
    {
      key: 'user',
      title: 'User',
      data: [
        {
          key: 'change-email',
          title: 'Change e-mail',
          icon: 'mail',
          iconColor: Colors.tintColor,
          chevron: true,
          onPress: actions.onPressChangeEmail,
        },
        {
          key: 'change-password',
          title: 'Change password',
          icon: 'lock',
          iconColor: Colors.tintColor,
          chevron: true,
          onPress: actions.onPressChangePassword,
        },
        {
          key: 'logout',
          title: 'Logout',
          icon: 'log-out',
          iconColor: Colors.tintColor,
          chevron: true,
          onPress: actions.onPressLogout,
        },
      ],
    },
    {
      key: 'advanced',
      title: 'Advanced',
      data: [
        {
          key: 'clear-cache',
          title: 'Clear cache',
          icon: 'trash-2',
          iconColor: Colors.red,
          value: `${values.cacheSize} mb`,
          isLoading: values.isClearingCache,
          chevron: true,
          onPress: actions.onPressClearCache,
        },
      ],
    },
    {
      key: 'about',
      title: 'About',
      data: [
        {
          key: 'about-write-a-review',
          title: 'Rate us 5 stars',
          icon: 'heart',
          iconColor: Colors.green,
          chevron: true,
          onPress: actions.onPressReview,
        },
        ...aboutLinks.map(([key, title, icon, url]) => ({
          key,
          title,
          icon,
          iconColor: Colors.gray100,
          chevron: true,
          // Wrapped in a function so that each row passes its own address; the other rows hand
          // over a callback directly.
          onPress: () => actions.onPressLink(url),
        })),
        ...['about-feedback', 'about-support'].map((key) => ({
          key,
          title: key === 'about-feedback' ? 'Feedback' : 'Support',
          icon: 'message-square',
          iconColor: Colors.gray100,
          chevron: true,
          onPress: actions.onPressSupport,
        })),
      ],
    },
  ];
}
