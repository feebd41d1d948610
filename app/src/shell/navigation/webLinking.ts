import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { activeRoutePath } from './navigationService';

type AnyState = NavigationState | PartialState<NavigationState>;

// Addresses and texts typed in forms stay out of the address bar and the history.
const hidden = () => undefined as unknown as string;
const hideFormParams = { email: hidden, resetPasswordToken: hidden };

type ScreenPaths =
  | string
  | {
      path?: string;
      initialRouteName?: string;
      screens?: Record<string, ScreenPaths>;
      parse?: Record<string, (value: string) => unknown>;
      stringify?: Record<string, (value: never) => string>;
    };
type Config = NonNullable<LinkingOptions<ParamListBase>['config']>;

/** The address of every screen; route names stay those of the navigators. */
const paths: { screens: Record<string, ScreenPaths> } = {
  screens: {
    Root: {
      initialRouteName: 'App',
      screens: {
        App: {
          screens: {
            PlaylistStack: {
              initialRouteName: 'Playlist',
              screens: {
                Playlist: '',
                FullArticle: {
                  path: 'article/:article',
                  // The reader finds the article by its id in the stored playlist.
                  stringify: { article: (article: { id: string }) => article.id },
                  parse: { article: (id: string) => ({ id }) },
                },
              },
            },
            ArchiveStack: { screens: { Archive: 'archive' } },
            FavoritesStack: { screens: { Favorites: 'favorites' } },
            SettingsStack: {
              initialRouteName: 'Settings',
              screens: {
                Settings: 'settings',
                SettingsVoices: 'settings/voices',
                SettingsLanguages: 'settings/languages',
                SettingsTheme: 'settings/theme',
                UpdatePassword: 'settings/password',
                UpdateEmail: 'settings/email',
              },
            },
          },
        },
        ContentView: { screens: { ContentView: 'incompatible' } },
        FullAudioPlayer: { screens: { FullAudioPlayer: 'player' } },
        ModalLanguages: {
          initialRouteName: 'SettingsLanguages',
          screens: {
            SettingsLanguages: { screens: { SettingsLanguages: 'languages' } },
            SettingsVoices: 'languages/voices',
          },
        },
      },
    },
    Logout: 'logout',
    SignupSuccess: 'signup/welcome',
    Onboarding: {
      initialRouteName: 'Onboarding',
      screens: {
        Onboarding: 'onboarding',
        Login: {
          initialRouteName: 'login',
          screens: {
            login: { path: 'login', stringify: hideFormParams },
            'login/forgot-password': { path: 'login/forgot-password', stringify: hideFormParams },
            'login/reset-password': { path: 'login/reset-password', stringify: hideFormParams },
          },
        },
        Signup: { screens: { Signup: 'signup' } },
      },
    },
  },
};

// The library's types cannot follow nested navigators' names through an untyped tree.
export const linkingConfig = paths as Config;

/** Screens a reload reopens; the others (the player, logout, a reset code's form) fall back. */
const REOPENED_SIGNED_IN = new Set([
  'Archive',
  'Favorites',
  'FullArticle',
  'Settings',
  'SettingsVoices',
  'SettingsLanguages',
  'SettingsTheme',
  'UpdatePassword',
  'UpdateEmail',
  'ContentView',
]);
const REOPENED_SIGNED_OUT = new Set(['login', 'login/forgot-password', 'Signup']);

const isWeb = Platform.OS === 'web' && typeof window !== 'undefined';
const currentPath = () => (isWeb ? window.location.pathname + window.location.search : '');

// Taken when the app loads: the start-up screen decides where to go only after restoring.
const launchPath = currentPath();

/**
 * The state to open a start-up on when its address names a screen that makes sense to reopen
 * for this user; otherwise the caller opens the branch's first screen.
 */
export function reopenedState(
  branch: 'Root' | 'Onboarding',
  path: string = launchPath,
): AnyState | undefined {
  if (!path || path === '/') return undefined;
  const state = getStateFromPath(path, linkingConfig);
  const names = activeRoutePath(state);
  const reopened = branch === 'Root' ? REOPENED_SIGNED_IN : REOPENED_SIGNED_OUT;
  if (names[0] !== branch || !reopened.has(names[names.length - 1] ?? '')) return undefined;
  return state;
}

/**
 * Browser addresses and history on the web. The start-up screen keeps the address it was
 * loaded with (a deep link, a screen to reopen); once it routes, the address follows the screen.
 */
export const webLinking: LinkingOptions<ParamListBase> = {
  enabled: isWeb,
  prefixes: [],
  config: linkingConfig,
  getPathFromState(state, options) {
    const names = activeRoutePath(state as AnyState);
    if (names[0] === 'AuthLoading') return currentPath();
    return getPathFromState(state, options);
  },
};

/** The container's first state: the start-up screen, whatever the address. */
export const STARTUP_STATE = { routes: [{ name: 'AuthLoading' }] };
