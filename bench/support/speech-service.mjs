/* global fetch */
// The whole service in this process on a fresh SQLite folder, with one signed-in user: articles
// are saved with their HTML and spoken through the same endpoint the app calls.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { loadConfig } = await import('../../server/src/config.ts');
const { createLogger, startServer } = await import('../../server/src/runtime.ts');
const { speechEngines } = await import('../../server/src/tts/engines.ts');

export async function json(base, method, path, token, body) {
  const response = await fetch(new URL(path, base), {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${answer.message}`);
  return answer;
}

/** An article page of paragraphs, in English. */
export function articleHtml(title, paragraphs) {
  const body = paragraphs.map((p) => `<p>${p.replace(/[<&]/g, ' ')}</p>`).join('\n');
  return `<!doctype html><html lang="en"><head><title>${title}</title></head><body><article><h1>${title}</h1>${body}</article></body></html>`;
}

/** The whole service on a fresh SQLite folder (its name starting with `prefix`) and a free port. */
export async function startBenchServer(prefix) {
  // Answers carry absolute addresses, so the port is chosen before the start.
  const port = await new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const config = {
    ...loadConfig({}),
    port,
    host: '127.0.0.1',
    publicBaseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    webDir: null,
    databaseUrl: null,
  };
  const running = await startServer(config, createLogger('silent'));
  return { running, dataDir };
}

export async function startSpeechService() {
  const { running, dataDir } = await startBenchServer('larkcast-bench-speech-');
  const base = running.url;
  const email = `bench${Date.now()}@example.com`;
  await json(base, 'POST', '/v1/users', null, { email, password: 'correct horse battery' });
  const { token } = await json(base, 'POST', '/v1/auth', null, {
    email,
    password: 'correct horse battery',
  });
  let saved = 0;
  return {
    base,
    token,
    workers: speechEngines().workers,
    call: (method, path, body) => json(base, method, path, token, body),
    /** Saves the page as a new article and answers it once extracted. */
    async save(html) {
      saved += 1;
      const item = await json(base, 'POST', '/v1/playlist/articles', token, {
        articleUrl: `https://bench.example/article-${saved}`,
        documentHtml: html,
      });
      for (let i = 0; i < 400; i++) {
        const list = await json(base, 'GET', '/v1/playlist', token);
        const article = list.find((e) => e.article.id === item.article.id)?.article;
        if (article?.status === 'finished') return article;
        if (article?.status === 'failed')
          throw new Error('the benchmark article failed to extract');
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error('the benchmark article was not extracted in time');
    },
    /** Voice previews are made in the background after a start; measure once they are done. */
    async previewsDone() {
      for (let i = 0; i < 360; i++) {
        const languages = await json(base, 'GET', '/v1/languages?isActive=true', token);
        if (languages.every((l) => l.voices.every((v) => v.exampleAudioUrl !== ''))) return;
        await new Promise((r) => setTimeout(r, 500));
      }
    },
    /** The article's audio in the voice: chooses it, asks for the file and downloads it. */
    async audio(articleId, voiceId) {
      await json(base, 'POST', '/v1/me/voices', token, { voiceId });
      const file = await json(base, 'POST', `/v1/articles/${articleId}/audiofiles`, token, {
        mimeType: 'audio/mpeg',
      });
      return { ...file, mp3: new Uint8Array(await (await fetch(file.url)).arrayBuffer()) };
    },
    async stop() {
      await running.stop();
      await speechEngines().workers.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
