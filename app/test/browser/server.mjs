/*
 * Builds sine-tone WAV files in memory and serves them, with a test page and some failing
 * downloads, from a loopback HTTP server. Both tones are made once per server, and a table maps
 * each path to the handler that writes its response. The promise resolves when the port is bound,
 * handing back the origin, the tone sizes to compare downloads with, and a close function.
 */
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

/** A mono 16-bit PCM WAV of a sine tone: small, and every browser plays it. */
export function toneWav(seconds, sampleRate = 8000) {
  const samples = Math.round(seconds * sampleRate);
  // A 44-byte header, then two bytes per sample: 2 seconds at 8000 Hz is 16000 samples, so 32044
  // bytes.
  const buffer = Buffer.alloc(44 + samples * 2);
  buffer.write('RIFF', 0);
  // RIFF sizes leave out the 8 bytes of tag and size field, hence 36 rather than 44.
  buffer.writeUInt32LE(36 + samples * 2, 4);
  buffer.write('WAVEfmt ', 8);
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36);
  buffer.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    buffer.writeInt16LE(
      Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate)),
      44 + i * 2,
    );
  }
  return buffer;
}

/** Serves the test page and the download cases on loopback. */
export function startServer(pageScript) {
  const tone = toneWav(2);
  const other = toneWav(1);
  const routes = {
    '/': (res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        '<!doctype html><html><body><div id="root"></div><script src="/page.js"></script></body></html>',
      );
    },
    '/page.js': (res) => {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(pageScript);
    },
    '/audio/tone.wav': (res) => {
      res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': tone.length });
      res.end(tone);
    },
    '/audio/other.wav': (res) => {
      res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': other.length });
      res.end(other);
    },
    '/audio/missing': (res) => {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not here');
    },
    // Promises more than it sends, then drops the connection mid-body.
    '/audio/interrupted': (res) => {
      res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': tone.length });
      // Sends 4096 of the 32044 promised bytes; the 50 ms wait after the write gives the client
      // time to receive them before the connection drops.
      res.write(tone.subarray(0, 4096), () => setTimeout(() => res.destroy(), 50));
    },
  };
  const server = createServer((req, res) => {
    // Matches on the pathname alone, so a query string does not change the route.
    const route = routes[new URL(req.url ?? '/', 'http://127.0.0.1').pathname];
    if (route) route(res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once listening.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        origin: `http://127.0.0.1:${port}`,
        toneBytes: tone.length,
        otherBytes: other.length,
        close: () => server.close(),
      });
    });
  });
}
