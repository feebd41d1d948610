/**
 * Where every route sits in the navigation tree, outermost navigator first. The navigation
 * service uses it to reach a route from anywhere, since a container's navigate() only looks
 * among the routes of navigators that are already rendered.
 */
const tree: RouteNode[] = [
  {
    name: 'Root',
    children: [
      {
        name: 'App',
        children: [
          { name: 'PlaylistStack', children: [{ name: 'Playlist' }, { name: 'FullArticle' }] },
          { name: 'ArchiveStack', children: [{ name: 'Archive' }] },
          { name: 'FavoritesStack', children: [{ name: 'Favorites' }] },
          {
            name: 'SettingsStack',
            children: [
              { name: 'Settings' },
              { name: 'SettingsVoices' },
              { name: 'SettingsLanguages' },
              { name: 'SettingsTheme' },
              { name: 'UpdatePassword' },
              { name: 'UpdateEmail' },
            ],
          },
        ],
      },
      { name: 'ContentView', children: [{ name: 'ContentView' }] },
      { name: 'FullAudioPlayer', children: [{ name: 'FullAudioPlayer' }] },
      {
        name: 'ModalLanguages',
        children: [
          { name: 'SettingsLanguages', children: [{ name: 'SettingsLanguages' }] },
          { name: 'SettingsVoices' },
        ],
      },
    ],
  },
  { name: 'AuthLoading' },
  { name: 'Logout' },
  { name: 'SignupSuccess' },
  {
    name: 'Onboarding',
    children: [
      { name: 'Onboarding' },
      {
        name: 'Login',
        children: [
          { name: 'login' },
          { name: 'login/reset-password' },
          { name: 'login/forgot-password' },
        ],
      },
      { name: 'Signup', children: [{ name: 'Signup' }] },
    ],
  },
];

interface RouteNode {
  name: string;
  children?: RouteNode[];
}

function collectPaths(nodes: RouteNode[], parents: string[], into: string[][]): string[][] {
  for (const node of nodes) {
    const path = [...parents, node.name];
    into.push(path);
    if (node.children) collectPaths(node.children, path, into);
  }
  return into;
}

const allPaths = collectPaths(tree, [], []);

function commonPrefixLength(a: readonly string[], b: readonly string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n += 1;
  return n;
}

/**
 * The path from the top to the route with this name. A name that occurs more than once
 * (a stack named after its only screen, settings screens in two stacks) resolves to the
 * shallowest occurrence, unless one lies in the branch that is shown now.
 */
export function findRoutePath(
  routeName: string,
  activePath: readonly string[] = [],
): string[] | undefined {
  let best: string[] | undefined;
  let bestScore = -Infinity;
  for (const path of allPaths) {
    if (path[path.length - 1] !== routeName) continue;
    // Sharing the shown branch beyond the top level beats depth; otherwise shallower wins.
    const shared = commonPrefixLength(path.slice(0, -1), activePath);
    const score = shared * 100 - path.length;
    if (score > bestScore) {
      best = path;
      bestScore = score;
    }
  }
  return best;
}

export function isKnownRoute(routeName: string): boolean {
  return allPaths.some((path) => path[path.length - 1] === routeName);
}
