/*
 * Checks the address table in both directions with React Navigation's own parser and formatter,
 * then the rule that decides which addresses a start-up reopens. The states are plain objects, so
 * no navigator is rendered. activeRoutePath and the local stacks helper reduce them to route names
 * that can be compared.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { activeRoutePath } from './navigationService';
import { linkingConfig, reopenedState } from './webLinking';

/**
 * The title and html are there to show that only the id reaches the address.
 */
const ARTICLE = { id: '4f1c2b9e-7d3a-4c55-9b1e-2a6f0c8d9e10', title: 'A title', html: '<p>x</p>' };

/** The routes of every level down to the shown screen, with the routes below it in each stack. */
function stacks(state: ReturnType<typeof getStateFromPath>): string[][] {
  const levels: string[][] = [];
  let current = state;
  while (current?.routes?.length) {
    levels.push(current.routes.map((route) => route.name));
    // A parsed state may carry no index; its last route then counts as the shown one, the same
    // rule activeRoutePath follows.
    current = current.routes[current.index ?? current.routes.length - 1].state;
  }
  return levels;
}

describe('web addresses', () => {
  it.each([
    ['/', ['Root', 'App', 'PlaylistStack', 'Playlist']],
    ['/archive', ['Root', 'App', 'ArchiveStack', 'Archive']],
    ['/settings/theme', ['Root', 'App', 'SettingsStack', 'SettingsTheme']],
    ['/languages/voices', ['Root', 'ModalLanguages', 'SettingsVoices']],
    ['/player', ['Root', 'FullAudioPlayer', 'FullAudioPlayer']],
    ['/incompatible', ['Root', 'ContentView', 'ContentView']],
    ['/login/forgot-password', ['Onboarding', 'Login', 'login/forgot-password']],
    ['/signup', ['Onboarding', 'Signup', 'Signup']],
  ])('%s opens %j and is the address of that screen again', (path, names) => {
    const state = getStateFromPath(path, linkingConfig);
    expect(activeRoutePath(state)).toEqual(names);
    // Formatting the parsed state must give back the exact text it came from, so a pattern that
    // parses but is written differently fails here.
    expect(getPathFromState(state as never, linkingConfig)).toBe(path);
  });

  // The initialRouteName entries of the linking config put these routes underneath. For
  // '/settings/email' the stack holds Settings below UpdateEmail, while Root lists App once
  // because the address itself lies inside App. For '/incompatible' App is added below ContentView
  // at the Root level.
  it('keeps the first screen of a stack below the one an address opens, so Back leads there', () => {
    expect(stacks(getStateFromPath('/settings/email', linkingConfig))).toEqual([
      ['Root'],
      ['App'],
      ['SettingsStack'],
      ['Settings', 'UpdateEmail'],
    ]);
    expect(stacks(getStateFromPath('/incompatible', linkingConfig))).toEqual([
      ['Root'],
      ['App', 'ContentView'],
      ['ContentView'],
    ]);
  });

  it("puts a reader's article id in its address, and form texts in none", () => {
    const reader = {
      routes: [
        {
          name: 'Root',
          state: {
            routes: [
              {
                name: 'App',
                state: {
                  routes: [
                    {
                      name: 'PlaylistStack',
                      state: { routes: [{ name: 'FullArticle', params: { article: ARTICLE } }] },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    // The article param is a whole object; the config's stringify cuts it down to its id before it
    // fills the ':article' part of the pattern.
    expect(getPathFromState(reader, linkingConfig)).toBe(`/article/${ARTICLE.id}`);
    const reset = {
      routes: [
        {
          name: 'Onboarding',
          state: {
            routes: [
              {
                name: 'Login',
                state: {
                  routes: [
                    {
                      name: 'login/reset-password',
                      params: { email: 'ann@example.com', resetPasswordToken: 'ABCD' },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    // Params without a place in the pattern would normally be appended as a query string. Here
    // stringify returns undefined for both, which leaves the bare path.
    expect(getPathFromState(reset, linkingConfig)).toBe('/login/reset-password');
  });
});

describe('reopenedState', () => {
  it.each<[string, 'Root' | 'Onboarding', string | undefined]>([
    ['/settings/voices', 'Root', 'SettingsVoices'],
    [`/article/${ARTICLE.id}`, 'Root', 'FullArticle'],
    ['/favorites', 'Root', 'Favorites'],
    ['/login', 'Onboarding', 'login'],
    ['/signup', 'Onboarding', 'Signup'],
    // Nothing to show without a loaded track, a reset code or a session.
    ['/player', 'Root', undefined],
    ['/login/reset-password', 'Onboarding', undefined],
    ['/logout', 'Root', undefined],
    // Another branch than the user's, the list itself, links handled elsewhere, unknown addresses.
    ['/settings', 'Onboarding', undefined],
    ['/login', 'Root', undefined],
    ['/', 'Root', undefined],
    [`/playlist/add/${ARTICLE.id}/?title=Hello`, 'Root', undefined],
    ['/no/such/screen', 'Root', undefined],
  ])('%s for %s reopens %s', (path, branch, screen) => {
    const state = reopenedState(branch, path);
    // A rejected address gives no state, and && passes that undefined on to match the table. For
    // example, '/login' with 'Root' parses to a path starting with Onboarding, so the branch check
    // turns it down.
    expect(state && activeRoutePath(state).at(-1)).toBe(screen);
  });

  it('gives the reader the article id from its address', () => {
    const state = reopenedState('Root', `/article/${ARTICLE.id}`);
    let route = state?.routes[0];
    // Walks down by hand to the deepest route, because activeRoutePath returns names only and the
    // params are needed here.
    while (route?.state)
      route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    expect(route?.params).toEqual({ article: { id: ARTICLE.id } });
  });
});
