import assert from 'node:assert/strict';

/** A JSON call to the backend that fails the journey on any error answer. */
export async function api<T>(
  baseUrl: string,
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const answer = await fetch(`${baseUrl}${path}`, { ...init, headers });
  const body = (await answer.json()) as T & { message?: string };
  assert.ok(answer.ok, `${init.method ?? 'GET'} ${path}: ${answer.status} ${body.message ?? ''}`);
  return body;
}

/** Polls until the check passes; bounded in count and time. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what: string,
  timeoutMs = 20_000,
  pauseMs = 100,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (let attempt = 0; attempt < 400 && Date.now() < deadline; attempt += 1) {
    last = await read();
    if (check(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  assert.fail(`${what}; last seen: ${JSON.stringify(last)}`);
}
