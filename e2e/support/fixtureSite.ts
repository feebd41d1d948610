import { createServer, type Server } from 'node:http';

import { track } from '../../tools/test-env/running.mjs';

export interface FixtureSite {
  url: string;
  /** Serves this HTML at the path. */
  page(path: string, html: string): void;
  /** Requests for the path wait until the answer calls them back with the page's HTML. */
  hold(path: string): (html: string) => void;
  close(): Promise<void>;
}

/**
 * Listens on a free loopback port until the journey's clean-up (or `close`), which also cuts
 * the connections still open so that it never waits for idle keep-alives.
 */
export async function listenOnLoopback(
  server: Server,
  name: string,
): Promise<{ url: string; close(): Promise<void> }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const url = `http://127.0.0.1:${address.port}`;
  const close = track(`${name} at ${url}`, () => {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    return closed;
  });
  return { url, close };
}

/** A local web site with article pages, since this machine has no internet. */
export async function startFixtureSite(): Promise<FixtureSite> {
  const pages = new Map<string, string>();
  const held = new Map<string, Promise<string>>();
  const server: Server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const html = pages.get(path) ?? (await held.get(path));
    if (html === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  const { url, close } = await listenOnLoopback(server, 'the fixture site');
  return {
    url,
    page(path, html) {
      pages.set(path, html);
    },
    hold(path) {
      let release: (html: string) => void = () => {};
      held.set(path, new Promise((resolve) => (release = resolve)));
      return release;
    },
    close,
  };
}
