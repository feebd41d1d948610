import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Names and values in the order they arrived. */
  rawHeaders: [string, string][];
  headers: IncomingMessage['headers'];
  body: unknown;
}

export interface Answer {
  status?: number;
  /** A record is sent as JSON; a text as it is; undefined sends an empty body. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Never answer: the client has to give up by itself. */
  hang?: boolean;
}

type Route = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('error', reject);
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (!text) return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(text);
      }
    });
  });
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let index = 0; index < raw.length; index += 2) result.push([raw[index], raw[index + 1]]);
  return result;
}

/**
 * A real HTTP server on loopback for tests, answering by "METHOD /path" (with the query, else
 * without it).
 * Unknown routes answer 404 with a message. Hanging requests are ended by `close`.
 */
export async function startLocalServer(routes: Record<string, Route> = {}) {
  const requests: RecordedRequest[] = [];
  const open = new Set<ServerResponse>();

  const server = createServer(async (request, response) => {
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      path: request.url ?? '',
      rawHeaders: pairs(request.rawHeaders),
      headers: request.headers,
      body: await readBody(request),
    };
    requests.push(recorded);
    const route =
      routes[`${recorded.method} ${recorded.path}`] ??
      routes[`${recorded.method} ${recorded.path.split('?')[0]}`];
    const answer: Answer =
      route === undefined
        ? { status: 404, body: { message: `No route for ${recorded.method} ${recorded.path}` } }
        : typeof route === 'function'
          ? await route(recorded)
          : route;
    if (answer.hang) {
      open.add(response);
      return;
    }
    const isText = typeof answer.body === 'string';
    const payload =
      answer.body === undefined
        ? ''
        : isText
          ? (answer.body as string)
          : JSON.stringify(answer.body);
    response.writeHead(answer.status ?? 200, {
      ...(answer.body !== undefined && !isText ? { 'Content-Type': 'application/json' } : {}),
      ...answer.headers,
    });
    response.end(payload);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    routes,
    async close() {
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type LocalServer = Awaited<ReturnType<typeof startLocalServer>>;
