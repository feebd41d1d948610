import type { FastifyInstance } from 'fastify';

/**
 * The web app's policy. Scripts only from this origin (the exported bundle has no inline script);
 * styles inline too, as react-native-web writes its style sheet at run time and the reader's
 * document carries its own; images from anywhere (article header images); audio from here and
 * from the app's own blobs; the reader's `srcdoc` frame inherits all of it. No one frames the app.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  "media-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-src 'self' about:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  // Links out of the reader and requests for header images tell other sites nothing.
  'referrer-policy': 'no-referrer',
} as const;

/** On every answer: the web app, stored files and the API alike. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });
}

/**
 * Another site may send a signed-in user's browser to `/share?url=...`; the app then must ask
 * before adding. Only the browser can tell where a navigation came from (`Sec-Fetch-Site`), and
 * the app cannot read request headers, so such a request is sent on with `ask=1`, which the page
 * cannot drop: the share sheet ("none"), the app's own links and typed addresses are not.
 */
export function askOnCrossSiteShare(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || request.headers['sec-fetch-site'] !== 'cross-site') return;
    const [path, query = ''] = request.url.split('?', 2);
    if (path !== SHARE_PATH || new URLSearchParams(query).get('ask') === '1') return;
    return reply.redirect(`${SHARE_PATH}?${query ? `${query}&` : ''}ask=1`, 303);
  });
}

export const SHARE_PATH = '/share';

/**
 * A request address as logs may carry it: query strings (`/share?url=...`) and the text part of
 * a deep link (`/playlist/add/:id/:text`) name what a user reads, so they are left out; a stream
 * address (`/v1/audio-streams/:id`) and the secret of a podcast feed's address are credentials.
 */
export function addressForLogs(url: string): string {
  const [path, query] = url.split('?', 2);
  const deepLink = /^(\/playlist\/add\/[^/]*|\/v1\/audio-streams)\/.+$/.exec(path);
  const shown = deepLink
    ? `${deepLink[1]}/[hidden]`
    : path.replace(/^(\/v1\/feeds\/)[^/]*/, '$1[hidden]');
  return `${shown}${query === undefined ? '' : '?[hidden]'}`;
}

interface LoggedRequest {
  method: string;
  url: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

export function requestForLogs(request: LoggedRequest) {
  return {
    method: request.method,
    url: addressForLogs(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
