/*
 * Puts a breakable proxy between the browser and the backend and checks how the app recovers from
 * lost answers, a cut download and a damaged store. The page and its audio load through the proxy,
 * while the tests ask the backend directly for the truth to compare with. A test sets a fault with
 * `breakWhen`, acts in the app, then calls `heal` before it checks the recovery. One tab, one
 * account and one error list last through the whole suite, so the tests depend on their order.
 */
import assert from 'node:assert/strict';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  articleRow,
  byTestId,
  logInThroughForm,
  turnOffContinuousPlay,
  pressAlertButton,
  readAlert,
  uniqueEmail,
  swipeRowAction,
  type SwipeAction,
  waitForText,
} from '../support/app.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { api, eventually } from '../support/api.ts';
import { launchAudioBrowser, recordMediaElements, screenshot } from '../support/browser.ts';
import { listenOnLoopback, startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { stopEverything } from '../../tools/test-env/running.mjs';
import { ensureWebBuild } from '../support/webBuild.ts';

const PASSWORD = 'a long enough password';
// The downloaded voice label's green on the light theme.
const GREEN = 'rgb(2, 128, 95)';
// A slower poll here, so the 60-second waits fit within the bound on attempts.
const POLL_MS = 150;
const CREATE_FAIL =
  'An unknown error happened while creating creating an audiofile. Please contact us when this happens all the time.';
const DOWNLOAD_FAIL = 'We could not play or download this article. Please try again.';

const page = (title: string, sentence: string) =>
  `<!doctype html><html lang="en"><head><title>${title}</title></head><body><article><h1>${title}</h1>${`<p>${sentence}</p>`.repeat(12)}</article></body></html>`;
/**
 * The keys are paths on the fixture site. "Larks at dawn" also serves as the sign of a loaded
 * playlist, in the last test too, so no test may archive or delete it.
 */
const ARTICLES = {
  '/larks': page(
    'Larks at dawn',
    'The lark sings high above the field while the sun rises over the hills and the village wakes up slowly.',
  ),
  '/owls': page(
    'Owls at night',
    'The owl calls from the old oak while the moon climbs over the barn and the mice keep very still in the grass.',
  ),
  '/wrens': page(
    'Wrens in spring',
    'The wren sings loudly from the hedge although it is one of the smallest birds of the garden.',
  ),
  '/finches': page(
    'Finches in winter',
    'Finches gather at the feeder in the cold morning light while the frost still covers the lawn.',
  ),
};

/**
 * What the network does to one request once the server has answered: cut the line before the
 * answer (`lose-answer`), or after its headers and half its body (`cut-half`).
 */
type Fault = 'lose-answer' | 'cut-half';

/** Loopback proxy in front of the backend that breaks the requests `fault` picks. */
async function startFaultyNetwork() {
  // Filled in by `forwardTo`, because the proxy and the backend need each other's address: the
  // proxy listens first, the backend starts with that address, and only then is the target known.
  let target = '';
  let fault: (incoming: IncomingMessage) => Fault | undefined = () => undefined;
  // A log with entries such as `cut-half GET /path`. It is not emptied by `heal`, so a test can
  // still look up its fault after the network is back.
  const broken: string[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    // The fault is chosen when the request arrives, so a later `heal` does not rescue a request
    // already under way.
    const chosen = fault(incoming);
    if (chosen) broken.push(`${chosen} ${incoming.method} ${incoming.url}`);
    const upstream = request(
      `${target}${incoming.url}`,
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        if (chosen === 'lose-answer') {
          // The answer must be drained, or its `end` event would never come. Waiting for that end
          // means the backend has finished its work, and the browser sees a broken connection
          // instead of an HTTP error.
          answer.resume();
          answer.on('end', () => outgoing.socket?.destroy());
          return;
        }
        // One connection per request: a browser silently repeats a request whose reused
        // connection broke before an answer, which would hide the loss.
        outgoing.writeHead(answer.statusCode ?? 502, { ...answer.headers, connection: 'close' });
        if (chosen !== 'cut-half') {
          answer.pipe(outgoing);
          return;
        }
        // The browser has received the full `content-length` with the headers, so it can tell that
        // the body stops short. Without that header this is NaN, and the assertion below fails.
        const length = Number(answer.headers['content-length']);
        assert.ok(length > 1, 'a cut answer has a length to cut');
        let sent = 0;
        answer.on('data', (chunk: Buffer) => {
          // Chunks after the cut are dropped here, which also keeps the timer below from being set
          // twice.
          if (sent >= length / 2) return;
          // With a length of 1001 and chunks of 400, the first goes out whole, the second is
          // trimmed to 501 - 400 = 101 bytes, and 501 passes the half of 500.5.
          const part = chunk.subarray(0, Math.max(0, Math.ceil(length / 2) - sent));
          sent += part.length;
          outgoing.write(part);
          // Destroying a socket discards what is still waiting in it, so the half already written
          // gets 50 ms to leave.
          if (sent >= length / 2) setTimeout(() => outgoing.socket?.destroy(), 50);
        });
      },
    );
    // A backend that cannot be reached also looks like a broken connection to the browser, so the
    // request does not hang.
    upstream.on('error', () => outgoing.socket?.destroy());
    // Passes the request body on and, at its end, finishes the upstream request. Requests without
    // a body need this too, or they would stay open.
    incoming.pipe(upstream);
  });
  const { url, close } = await listenOnLoopback(server, 'the faulty network');
  return {
    url,
    broken,
    forwardTo(url: string) {
      target = url;
    },
    // The rule stays in force for as many requests as it matches, until the next call or `heal`.
    breakWhen(choose: (incoming: IncomingMessage) => Fault | undefined) {
      fault = choose;
    },
    heal() {
      fault = () => undefined;
    },
    close,
  };
}

/**
 * The part of a playlist item that these tests read. A null `archivedAt` means the item still
 * belongs in the visible list.
 */
interface ServerItem {
  archivedAt: string | null;
  favoritedAt: string | null;
  article: {
    title: string;
    status: string;
    audiofiles: { id: string; url: string; filename: string }[];
  };
}

const row = articleRow;

const voiceLabelColor = (tab: Page, title: string) =>
  row(tab, title)
    .locator('[data-testid="Article-Text-voiceLabel"]')
    .evaluate((node) => getComputedStyle(node).color);

/** The raw stored tree, read and written past the app, as a damaged disk would leave it. */
const STORE = { db: 'larkcast-key-value', objects: 'entries', key: 'persist:root' };
/**
 * The inner function runs in the page and cannot see this module's variables, so the names travel
 * as its argument. The `key` placed after the spread replaces the one in `STORE`.
 */
function storedEntry(tab: Page, key = STORE.key): Promise<string | null> {
  return tab.evaluate(
    ({ db, objects, key: wanted }) =>
      new Promise<string | null>((resolve, reject) => {
        const opened = indexedDB.open(db);
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          // Without a mode the transaction is read-only, so looking at the store cannot change it.
          const read = opened.result.transaction(objects).objectStore(objects).get(wanted);
          read.onsuccess = () => {
            opened.result.close();
            // A key that is not there reads as undefined, which becomes null for the callers.
            resolve((read.result as string | undefined) ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    { ...STORE, key },
  );
}
function writeStoredEntry(tab: Page, value: string): Promise<void> {
  return tab.evaluate(
    ({ db, objects, key, value: written }) =>
      new Promise<void>((resolve, reject) => {
        const opened = indexedDB.open(db);
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const transaction = opened.result.transaction(objects, 'readwrite');
          transaction.objectStore(objects).put(written, key);
          // Resolves on the transaction's completion, not on the success of `put`, so the value is
          // committed before the caller navigates away.
          transaction.oncomplete = () => {
            opened.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { ...STORE, value },
  );
}

/** Ids of the audio files the stored tree records as downloaded. */
async function recordedDownloads(tab: Page): Promise<string[]> {
  const entry = await storedEntry(tab);
  if (!entry) return [];
  // The tree is an object whose values are themselves JSON strings, hence the two parses: the
  // first gives the `audiofiles` string, the second the object with its `downloaded` list.
  const audiofiles = JSON.parse(JSON.parse(entry).audiofiles) as { downloaded: { id: string }[] };
  return audiofiles.downloaded.map(({ id }) => id);
}

/** Names in the web file system's audio folder, partial files included. */
const cachedAudioNames = (tab: Page): Promise<string[]> =>
  tab.evaluate(async () => {
    const names: string[] = [];
    const pending: [FileSystemDirectoryHandle, string][] = [
      [await navigator.storage.getDirectory(), ''],
    ];
    // `pending` grows while the loop runs: subfolders found on the way are appended and visited
    // later. The bound stops the walk after 100 directories.
    for (let index = 0; index < pending.length && index < 100; index += 1) {
      const [directory, prefix] = pending[index]!;
      const entries = (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory')
          pending.push([handle as FileSystemDirectoryHandle, `${prefix}${name}/`]);
        else names.push(`${prefix}${name}`);
      }
    }
    // The names carry their path, so `x.mp3` in the folder `audiofiles` appears as
    // `audiofiles/x.mp3`, and files kept elsewhere fall out.
    return names.filter((name) => name.includes('audiofiles/'));
  });

/**
 * The list lives on `window`, which a reload replaces, so after one it covers only the new page's
 * elements.
 */
const mediaSources = (tab: Page): Promise<string[]> =>
  tab.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.map((element) => element.src),
  );

describe('the web app under network and storage faults', () => {
  let backend: Backend;
  let network: Awaited<ReturnType<typeof startFaultyNetwork>>;
  let site: FixtureSite;
  let browser: Browser;
  let tab: Page;
  let token: string;
  let email: string;
  // Uncaught exceptions of the page gather here from its opening on. The last test compares the
  // list with an empty one, so a crash during an earlier test shows up there.
  const errors: string[] = [];

  // Goes to the backend directly, so it also works while a fault is set.
  const serverPlaylist = () => api<ServerItem[]>(backend.url, '/v1/playlist', { token });

  before(async () => {
    ensureWebBuild();
    // The app and the audio addresses the backend gives out both go through the faulty network.
    network = await startFaultyNetwork();
    backend = await startBackend({ PUBLIC_BASE_URL: network.url });
    network.forwardTo(backend.url);

    site = await startFixtureSite();
    for (const [path, html] of Object.entries(ARTICLES)) site.page(path, html);
    email = uniqueEmail('faults');
    const credentials = JSON.stringify({ email, password: PASSWORD });
    await api(backend.url, '/v1/users', { method: 'POST', body: credentials });
    ({ token } = await api<{ token: string }>(backend.url, '/v1/auth', {
      method: 'POST',
      body: credentials,
    }));
    for (const path of Object.keys(ARTICLES)) {
      await api(backend.url, '/v1/playlist/articles', {
        method: 'POST',
        token,
        body: JSON.stringify({ articleUrl: `${site.url}${path}` }),
      });
    }
    // Counting the finished items against 4, the number of `ARTICLES`, also keeps an empty or
    // partial list from passing.
    await eventually(
      serverPlaylist,
      (items) => items.filter((item) => item.article.status === 'finished').length === 4,
      'the saved articles are extracted',
      30_000,
      POLL_MS,
    );

    browser = await launchAudioBrowser();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    // Set on the context before the page is made, so it is in place when the app first loads.
    await recordMediaElements(context);
    tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(error.message));
    // Opening the app at the proxy's address is what brings its own requests under the faults.
    await tab.goto(`${network.url}/`);
    await logInThroughForm(tab, email, PASSWORD);
    await waitForText(tab, 'Larks at dawn', 20_000);
    await turnOffContinuousPlay(tab);
  });

  after(stopEverything);

  it('audio creation whose answer is lost ends idle with the creation alert; the next press plays', async () => {
    network.breakWhen((incoming) =>
      incoming.method === 'POST' && /\/audiofiles$/.test(incoming.url ?? '')
        ? 'lose-answer'
        : undefined,
    );
    await row(tab, 'Larks at dawn').locator('[data-testid="Article-Button-play"]').click();
    // The alert is read as one text, with title, message and button on separate lines. Only the
    // answer was lost, so the backend has already handled the creation when the user sees this.
    assert.equal(await readAlert(tab), `Oops!\n${CREATE_FAIL}\nOK`);
    await screenshot(tab, 'faults-creation-lost');
    await pressAlertButton(tab, 'OK');
    network.heal();
    // The second press must start from an idle row, so the play icon has to be back first.
    await eventually(
      () => row(tab, 'Larks at dawn').locator('[data-testid="Article-PlayIcon-Icon-play"]').count(),
      (count) => count === 1,
      'the row is idle again',
      20_000,
      POLL_MS,
    );
    await row(tab, 'Larks at dawn').locator('[data-testid="Article-Button-play"]').click();
    // The label turns green only at the end of the chain, so waiting for it covers creation and
    // download together.
    await eventually(
      () => voiceLabelColor(tab, 'Larks at dawn'),
      (color) => color === GREEN,
      'the audio is created, played and downloaded after the network returns',
      60_000,
      POLL_MS,
    );
    assert.equal(await byTestId(tab, 'AudioPlayerSmall-Text-title').innerText(), 'Larks at dawn');
    assert.ok(network.broken.some((entry) => entry.startsWith('lose-answer POST')));
  });

  it('a download cut half-way records nothing and the next play streams and downloads again', async () => {
    // The player asks for ranges; the download is the one plain request for the file.
    network.breakWhen((incoming) =>
      incoming.method === 'GET' && /\.mp3$/.test(incoming.url ?? '') && !incoming.headers.range
        ? 'cut-half'
        : undefined,
    );
    await row(tab, 'Owls at night').locator('[data-testid="Article-Button-play"]').click();
    assert.equal(await readAlert(tab), `Oops!\n${DOWNLOAD_FAIL}\nOK`);
    await pressAlertButton(tab, 'OK');
    assert.ok(network.broken.some((entry) => entry.startsWith('cut-half GET')));
    // Only the plain file request was cut, so the server should already list the audio. Its id and
    // file name are what the checks below search for.
    const owls = (await serverPlaylist()).find((item) => item.article.title === 'Owls at night');
    const audio = owls?.article.audiofiles[0];
    assert.ok(audio, 'the audio was created before the download');
    // The last part of the path, as the folder on the server may differ from the one in the
    // browser: `a/b.mp3` gives `b.mp3`.
    const fileName = audio.filename.split('/').pop() ?? '';
    // Absence cannot be polled for, since it would pass at once. The pause gives a late write the
    // time to show itself.
    await tab.waitForTimeout(500);
    assert.ok(!(await recordedDownloads(tab)).includes(audio.id), 'not recorded as downloaded');
    assert.notEqual(await voiceLabelColor(tab, 'Owls at night'), GREEN);
    const cachedAfterCut = await cachedAudioNames(tab);
    assert.ok(
      !cachedAfterCut.some((name) => name.includes(fileName)),
      `nothing of the file is cached: ${cachedAfterCut.join(', ')}`,
    );

    network.heal();
    // Next time: the app starts afresh, with the article not the player's current one.
    await tab.reload();
    await waitForText(tab, 'Owls at night', 20_000);
    await row(tab, 'Owls at night').locator('[data-testid="Article-Button-play"]').click();
    await eventually(
      () => voiceLabelColor(tab, 'Owls at night'),
      (color) => color === GREEN,
      'the second play downloads the file',
      30_000,
      POLL_MS,
    );
    const sources = await mediaSources(tab);
    // The server's address as the source, not a `blob:` one, shows that the app did not take the
    // cut file for a cached copy.
    assert.equal(sources[sources.length - 1], audio.url, 'the second play streams');
    await eventually(
      () => recordedDownloads(tab),
      (ids) => ids.includes(audio.id),
      'the finished download is recorded',
      20_000,
      POLL_MS,
    );
    // The filter also catches names that merely contain the file name, so a partial file left
    // beside the finished one would fail this comparison.
    assert.deepEqual(
      (await cachedAudioNames(tab)).filter((name) => name.includes(fileName)),
      [`audiofiles/${fileName}`],
    );
  });

  // Each entry holds the swipe action, the title and a pattern for the method and address of its
  // request. The order counts: "Wrens in spring" is made a favorite first, while it is still in
  // the list, and archived after that.
  const workflows: [SwipeAction, string, RegExp][] = [
    ['favorite', 'Wrens in spring', /^PATCH .*\/favoritedat$/],
    ['archive', 'Wrens in spring', /^PATCH .*\/archivedat$/],
    ['delete', 'Finches in winter', /^DELETE /],
  ];
  for (const [action, title, route] of workflows) {
    it(`${action === 'archive' ? 'an' : 'a'} ${action} whose answer is lost alerts and the list then shows what the server holds`, async () => {
      network.breakWhen((incoming) =>
        route.test(`${incoming.method} ${incoming.url}`) ? 'lose-answer' : undefined,
      );
      // The list settles first: the previous check's re-fetch may still redraw its rows.
      await tab.waitForTimeout(1000);
      await swipeRowAction(tab, title, action);
      assert.equal(await readAlert(tab), 'Oops!\nUnknown error\nOK');
      await pressAlertButton(tab, 'OK');
      network.heal();
      // The change reached the server although its answer did not, so the expectation comes from
      // there and not from the alert. Once the wrens are archived, for example, three titles
      // should remain: finches, larks and owls.
      const held = await serverPlaylist();
      const shownOnServer = held
        .filter((item) => !item.archivedAt)
        .map((item) => item.article.title)
        .sort();
      // Both sides are sorted, so this compares which titles are shown and not their order.
      await eventually(
        async () => (await tab.locator('[data-testid="Article-title"]').allInnerTexts()).sort(),
        (titles) => JSON.stringify(titles) === JSON.stringify(shownOnServer),
        `the playlist shows the server's ${JSON.stringify(shownOnServer)}`,
        20_000,
        POLL_MS,
      );
      // The patterns are anchored at the method, so the fault's name has to go first: `lose-answer
      // DELETE /x` becomes `DELETE /x`.
      assert.ok(network.broken.some((entry) => route.test(entry.replace('lose-answer ', ''))));
    });
  }

  it('a corrupt stored tree starts the app signed in without a crash, and is never lost', async () => {
    // The text breaks off inside a string, so even the outer parse of the tree fails, not just
    // that of one value in it.
    const corrupt = '{"auth":"{not json';
    // Written while no app runs in the origin, so no pending write of the app replaces it.
    await tab.goto(`${network.url}/v1/not-the-app`);
    await writeStoredEntry(tab, corrupt);
    await tab.goto(`${network.url}/`);
    // Nothing restored, but the credential store still holds the login: the app fetches the
    // account and the playlist afresh, and only that fetched data takes the stored tree's place
    // (the playlist is stored entry by entry beside the tree).
    await waitForText(tab, 'Larks at dawn', 20_000);
    await screenshot(tab, 'faults-corrupt-tree');
    // Both entries are read in the same round, but only the first decides when to stop: the wait
    // ends once the corrupt text is no longer under the main key.
    const [stored, setAside] = await eventually(
      async () => [await storedEntry(tab), await storedEntry(tab, `${STORE.key}:unrestored`)],
      ([entry]) => entry !== corrupt,
      'the fetched account is stored',
      20_000,
      POLL_MS,
    );
    // The damaged text must survive unchanged under the second key, so replacing the tree loses
    // nothing.
    assert.equal(setAside, corrupt);
    assert.ok(stored && JSON.parse(JSON.parse(stored).user).details);
    // The playlist has its own entries outside the tree, so it needs a check of its own.
    const index = await storedEntry(tab, 'playlist:index');
    assert.ok(index && JSON.parse(index).ids.length > 0);
    assert.deepEqual(errors, []);
  });
});
