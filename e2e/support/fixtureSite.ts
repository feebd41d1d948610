import { createServer, type Server } from 'node:http';

export interface FixtureSite {
  url: string;
  /** Serves this HTML at the path. */
  page(path: string, html: string): void;
  close(): Promise<void>;
}

/** A local web site with article pages, since this machine has no internet. */
export async function startFixtureSite(): Promise<FixtureSite> {
  const pages = new Map<string, string>();
  const server: Server = createServer((request, response) => {
    const html = pages.get(new URL(request.url ?? '/', 'http://x').pathname);
    if (html === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    page(path, html) {
      pages.set(path, html);
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
