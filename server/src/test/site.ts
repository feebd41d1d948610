/*
 * Serves made-up pages over real HTTP, so that tests can fetch them without leaving the machine. A
 * test maps paths to handlers, built by hand or with the helpers here, starts the site, and puts
 * the returned address before its paths. It must call close when done, or the listening server
 * stays open.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Page = (request: IncomingMessage, response: ServerResponse) => void;

/** A web site on loopback with the given pages; unknown paths answer 404. */
export async function startSite(
  pages: Record<string, Page>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    // The query is cut off before the lookup, so "/a?x=1" gets the page stored under "/a".
    const page = pages[(request.url ?? '/').split('?')[0]];
    if (page) return page(request, response);
    response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not here</h1>');
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // A connection still open, say to a page that never answers, would keep the close callback
        // from running.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function html(body: string, status = 200): Page {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  };
}

/** An article page long enough to count as one, with a relative link and image. */
export function articlePage(title: string, lang = 'en'): string {
  // 183 characters, used twice in each of 8 paragraphs, make 2,928 before title and links. The
  // allowance tests rely on this size.
  const paragraph =
    'The committee met on Tuesday to discuss the harbour plans, and after a long debate the members ' +
    'agreed that the old pier should be repaired before the summer season begins in earnest. ';
  return `<!doctype html><html lang="${lang}"><head><title>${title} | The Gazette</title>
<meta property="og:site_name" content="The Gazette">
<meta property="og:title" content="${title}">
<meta property="og:image" content="/images/lead.jpg">
<link rel="canonical" href="/articles/${encodeURIComponent(title)}">
<meta name="author" content="Jane Reporter"></head>
<body><nav><a href="/">Home</a> <a href="/news">News</a></nav>
<article><h1>${title}</h1>
${Array.from({ length: 8 }, (_, i) => `<p>${paragraph.repeat(2)} <a href="/more/${i}">More</a></p>`).join('\n')}
<p><img src="pictures/pier.jpg" alt="The pier"></p>
<script>document.title = 'hacked'</script>
</article><footer>Copyright</footer></body></html>`;
}
