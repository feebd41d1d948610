import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { startTestServer } from './test/harness.ts';

describe('stopping the server', () => {
  it('cuts a stalled upload after the grace time instead of waiting for it', async () => {
    const server = await startTestServer('sqlite', { config: { httpGraceMs: 200 } });
    const { hostname, port } = new URL(server.url);
    const stalled = connect(Number(port), hostname);
    stalled.on('error', () => undefined);
    await new Promise((resolve) => stalled.once('connect', resolve));
    const cut = new Promise((resolve) => stalled.once('close', resolve));
    stalled.write(
      'POST /v1/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    // The server has read the headers and waits for the rest of the body.
    await new Promise((resolve) => setTimeout(resolve, 300));
    let timer: NodeJS.Timeout | undefined;
    // Bounded so that a close that hangs fails here instead of at the runner's timeout.
    const outcome = await Promise.race([
      server.stop().then(() => 'stopped'),
      new Promise((resolve) => (timer = setTimeout(() => resolve('still waiting'), 10_000))),
    ]);
    clearTimeout(timer);
    stalled.destroy();
    assert.equal(outcome, 'stopped');
    await cut;
  });
});
