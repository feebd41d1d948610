export type RouteParams = Record<string, string>;
export type RouteHandler = (params: RouteParams) => void | Promise<void>;

interface Route {
  segments: string[];
  handler: RouteHandler;
}

// Web links carry a host before the path; links in the app's own scheme start with the path.
const WEB_SCHEME = /^https?:\/\/$/i;

function pathAfterScheme(url: string, scheme: string): string {
  const rest = url.slice(scheme.length);
  if (!WEB_SCHEME.test(scheme)) return `/${rest}`;
  const pathStart = rest.search(/[/?#]/);
  return pathStart === -1 ? '' : rest.slice(pathStart);
}

// The query belongs to the last segment, so a route's last parameter receives it whole.
function splitSegments(path: string): string[] {
  const withoutFragment = path.split('#', 1)[0];
  const queryStart = withoutFragment.indexOf('?');
  const pathPart = queryStart === -1 ? withoutFragment : withoutFragment.slice(0, queryStart);
  const query = queryStart === -1 ? '' : withoutFragment.slice(queryStart);
  const segments = pathPart.split('/').slice(1);
  segments[segments.length - 1] += query;
  return segments;
}

function matchRoute(route: Route, segments: string[]): RouteParams | null {
  if (route.segments.length !== segments.length) return null;
  const params: RouteParams = {};
  for (const [index, expected] of route.segments.entries()) {
    if (expected.startsWith(':')) params[expected.slice(1)] = segments[index];
    else if (expected !== segments[index]) return null;
  }
  return params;
}

/** Matches links by scheme prefix and by route patterns of literal and ":name" segments. */
export class DeepLinkRouter {
  private readonly schemes: string[] = [];
  private readonly routes: Route[] = [];

  addScheme(scheme: string): void {
    this.schemes.push(scheme);
  }

  addRoute(pattern: string, handler: RouteHandler): void {
    this.routes.push({ segments: pattern.split('/').slice(1), handler });
  }

  /** Calls the first matching route's handler and waits for it; resolves whether one matched. */
  async evaluateUrl(url: string): Promise<boolean> {
    const scheme = this.schemes.find((candidate) =>
      url.toLowerCase().startsWith(candidate.toLowerCase()),
    );
    if (scheme === undefined) return false;
    const path = pathAfterScheme(url, scheme);
    if (!path.startsWith('/')) return false;
    const segments = splitSegments(path);
    for (const route of this.routes) {
      const params = matchRoute(route, segments);
      if (params !== null) {
        await route.handler(params);
        return true;
      }
    }
    return false;
  }
}
