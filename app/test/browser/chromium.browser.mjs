// Drives the web implementations of the platform services in a real Chromium.
// The functions handed to page.evaluate run in the page, with the browser's globals:
/* global window, document, navigator, localStorage, sessionStorage, indexedDB, caches, crypto, CryptoKey, TextDecoder */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { findChromium } from '../../../tools/test-env/chromium.mjs';
import { skipUnlessCi } from '../../../tools/test-env/missing.mjs';

import { buildPage } from './build.mjs';
import { startServer } from './server.mjs';

/**
 * Holds either an executable path or a skip value, never both. It is awaited at the top level
 * because `describe` needs `found.skip` when it is called; with a path, `skip` is undefined and
 * the suite runs.
 */
const found = await findChromium().then(
  (path) => ({ path }),
  (error) => ({ skip: skipUnlessCi(error.message) }),
);

// The tests share one browser context, so storage left by one is still there for the next. The
// page exposes the services as `window.larkcast`, and the tests call them through `page.evaluate`.
// Results come back to Node as serialised copies, which is why the page code returns plain
// summaries and not live objects.
describe('web platform services in Chromium', { skip: found.skip, timeout: 120_000 }, () => {
  let server;
  let browser;
  let context;
  let page;
  let workDir;

  // Builds the page into a temporary folder, hands the bundle's text to the server and opens it.
  // The autoplay switch matters because the player test starts sound from script, without a click.
  before(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'larkcast-browser-'));
    const bundle = join(workDir, 'page.js');
    await buildPage(bundle);
    server = await startServer(readFileSync(bundle, 'utf8'));
    browser = await chromium.launch({
      executablePath: found.path,
      args: ['--autoplay-policy=no-user-gesture-required'],
    });
    context = await browser.newContext();
    page = await context.newPage();
    // An uncaught error in the page does not fail a test by itself, so it is printed to explain
    // the timeout or assertion that follows.
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.origin);
    // Waits for the bundle to have set its global; without this the first `evaluate` could find it
    // undefined.
    await page.waitForFunction(() => window.larkcast !== undefined);
  });

  // The optional calls and the `workDir` check let this run when `before` stopped part-way, for
  // example when the build failed and there is no server or browser yet.
  after(async () => {
    await browser?.close();
    server?.close();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  // Starts the page's scripts afresh in the same context. Values held in memory are lost while
  // IndexedDB and OPFS remain, so what is read afterwards has to come from storage.
  const reload = async () => {
    await page.reload();
    await page.waitForFunction(() => window.larkcast !== undefined);
  };

  it('keeps a 15 MB state tree in IndexedDB across a reload, and removes it', async () => {
    const digest = await page.evaluate(async () => {
      // 500 articles with 30 KB of HTML each, as the persisted playlist would hold them.
      const article = (i) => ({
        id: `article-${i}`,
        html: `<p>${String(i).padStart(6, '0')}</p>`.padEnd(30_000, 'x'),
      });
      const tree = JSON.stringify({ playlist: Array.from({ length: 500 }, (_, i) => article(i)) });
      await window.larkcast.keyValueStore.setItem('root', tree);
      // The length and the last 64 characters are enough to notice a truncated tree without
      // sending 15 MB to Node.
      return { length: tree.length, tail: tree.slice(-64) };
    });
    // 500 articles x 30,000 characters of HTML make 15,000,000 before ids and JSON punctuation are
    // counted, so this fails if the sample data shrinks below the size the test is about.
    assert.ok(digest.length >= 15_000_000);
    await reload();
    const restored = await page.evaluate(async () => {
      const tree = await window.larkcast.keyValueStore.getItem('root');
      return {
        length: tree.length,
        tail: tree.slice(-64),
        articles: JSON.parse(tree).playlist.length,
      };
    });
    assert.deepEqual(restored, { ...digest, articles: 500 });
    const afterRemove = await page.evaluate(async () => {
      await window.larkcast.keyValueStore.removeItem('root');
      return window.larkcast.keyValueStore.getItem('root');
    });
    // The strict comparison asks for `null`; `undefined` would not pass.
    assert.equal(afterRemove, null);
  });

  it('keeps credentials only in encrypted form, under a key no script can export', async () => {
    const secret = 'tok-3f9a7c1e5b2d4086a1c9e7f3b5d2a8c4';
    await page.evaluate(async (token) => {
      const options = { service: 'com.larkcast.app', accessGroup: 'group.larkcast' };
      await window.larkcast.secureCredentialStore.setCredentials('larkcast-user', token, options);
    }, secret);
    await reload();

    // Collects text from web storage, cookies, IndexedDB, OPFS files and cache names, then
    // searches it for the token. Inside this test the name `found` hides the browser lookup's
    // result.
    const found = await page.evaluate(async (token) => {
      const haystacks = [
        JSON.stringify({ ...localStorage }),
        JSON.stringify({ ...sessionStorage }),
        document.cookie,
      ];
      // Turns a stored value into searchable text, going into nested objects and joining their
      // parts with `|`. Bytes are read both as UTF-8 and as UTF-16LE, because a token stored raw
      // could be in either encoding. Invalid sequences, which ciphertext is full of, become
      // replacement characters instead of throwing.
      const decode = (value) => {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          // For a view, the whole underlying buffer is read, so bytes outside the view's own
          // window are searched too.
          const bytes =
            value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
          return (
            new TextDecoder('utf-8', { fatal: false }).decode(bytes) +
            new TextDecoder('utf-16le').decode(bytes)
          );
        }
        // Has to come before the general object case: a `CryptoKey` has no enumerable properties
        // of its own, so `Object.values` would yield nothing for it.
        if (value instanceof CryptoKey) return `CryptoKey(extractable=${value.extractable})`;
        if (value && typeof value === 'object') return Object.values(value).map(decode).join('|');
        return String(value);
      };
      const keys = [];
      // Databases and stores are discovered, not named, so a copy of the token in an unexpected
      // store is searched as well.
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const storeName of db.objectStoreNames) {
          const entries = await new Promise((resolve, reject) => {
            const store = db.transaction(storeName).objectStore(storeName);
            const request = store.getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          for (const entry of entries) {
            // Keeps the live key object for the export attempt below; its text form alone could
            // not be exported.
            if (entry instanceof CryptoKey) keys.push(entry);
            haystacks.push(decode(entry));
          }
        }
        db.close();
      }
      const root = await navigator.storage.getDirectory();
      // Walks the folders depth first. The inner `await` keeps the walk from finishing before its
      // subfolders have been read.
      const walk = async (directory) => {
        for await (const handle of directory.values()) {
          if (handle.kind === 'directory') await walk(handle);
          else haystacks.push(await (await handle.getFile()).text());
        }
      };
      await walk(root);
      for (const cacheName of await caches.keys()) haystacks.push(cacheName);

      // `exportKey` rejects for a key that was created as non-extractable, so here the rejection
      // is the wanted outcome and becomes `false`.
      const exportable = await Promise.all(
        keys.map((key) =>
          crypto.subtle.exportKey('raw', key).then(
            () => true,
            () => false,
          ),
        ),
      );
      // Reads by service alone, without the access group that was given when writing, and must
      // still find the credentials.
      const read = await window.larkcast.secureCredentialStore.getCredentials({
        service: 'com.larkcast.app',
      });
      return {
        inPlain: haystacks.some((text) => text.includes(token)),
        keyCount: keys.length,
        exportable,
        read,
      };
    }, secret);

    assert.equal(found.inPlain, false);
    // Shows that the scan did come across the key, so the export result below speaks about a real
    // one.
    assert.equal(found.keyCount, 1);
    assert.deepEqual(found.exportable, [false]);
    assert.deepEqual(found.read, { username: 'larkcast-user', password: secret });

    const afterReset = await page.evaluate(async () => {
      const options = { service: 'com.larkcast.app' };
      // Asked before the reset, while credentials for the app's own service still exist, so this
      // `null` comes from the service name and not from an empty store.
      const other = await window.larkcast.secureCredentialStore.getCredentials({
        service: 'other',
      });
      await window.larkcast.secureCredentialStore.resetCredentials(options);
      return { other, mine: await window.larkcast.secureCredentialStore.getCredentials(options) };
    });
    assert.deepEqual(afterReset, { other: null, mine: null });

    // Site data cleared in part: the key is gone, the sealed entry stays and must read as none.
    await page.evaluate(async () => {
      // Stored anew, because the reset above left no entry that could lose its key.
      await window.larkcast.secureCredentialStore.setCredentials('token', 'sealed', {
        service: 'com.larkcast.app',
      });
      // Deletes the `key` record directly in the database, bypassing the store's own methods. It
      // resolves when the transaction completes, not when the delete request succeeds, so the
      // deletion is committed before the page reloads.
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('larkcast-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('entries', 'readwrite');
          transaction.objectStore('entries').delete('key');
          transaction.oncomplete = () => resolve(open.result.close());
          transaction.onerror = () => reject(transaction.error);
        };
      });
    });
    // Drops any key still held in memory, so the next read has to meet the missing record.
    await reload();
    const orphaned = await page.evaluate(() =>
      window.larkcast.secureCredentialStore.getCredentials({ service: 'com.larkcast.app' }),
    );
    assert.equal(orphaned, null);
  });

  it('downloads into OPFS through a temporary name, lists sizes, measures and empties the cache', async () => {
    const result = await page.evaluate(async (origin) => {
      const { cache, fileSystem } = window.larkcast;
      // Turns a rejection into a value. An error escaping from `evaluate` would end the whole
      // script and lose the other results; a failed call gives `{ error }` with its message, a
      // successful one `{ value }`.
      const outcome = (promise) =>
        promise.then(
          (value) => ({ value }),
          (error) => ({ error: error.message }),
        );
      const progress = [];
      // The requested name contains folders, `user/1/tone.wav`, yet the file ends up directly in
      // the audio directory as `tone.wav`, as the URL checked below shows.
      const url = await cache.downloadArticleAudiofile(
        `${origin}/audio/tone.wav`,
        'user/1/tone.wav',
        {
          onProgress: (step) => progress.push(step),
        },
      );
      const listed = await fileSystem.listDirectory(cache.LOCAL_CACHE_AUDIOFILES_PATH);
      // This download and the interrupted one both aim at `tone.wav`, the name of the good copy.
      // Writing straight to the final name would therefore show up as a changed listing.
      const missing = await outcome(
        cache.downloadArticleAudiofile(`${origin}/audio/missing`, 'tone.wav'),
      );
      const interrupted = await outcome(
        cache.downloadArticleAudiofile(`${origin}/audio/interrupted`, 'tone.wav'),
      );
      const afterFailures = await fileSystem.listDirectory(cache.LOCAL_CACHE_AUDIOFILES_PATH);
      // The query stays in the stored name, giving `other.wav?voice=en-1`, the same name that is
      // removed further down.
      const preview = await cache.downloadVoicePreview(`${origin}/audio/other.wav?voice=en-1`);
      // Measured while the tone and the preview are both present; after the removal below the
      // expected sum would no longer hold.
      const size = await cache.getCacheSizeInMb();
      // The source URL is one that worked above, which leaves the target outside `/documents` as
      // the reason for the failure.
      const outside = await outcome(
        fileSystem.downloadFile(`${origin}/audio/tone.wav`, '/elsewhere/tone.wav'),
      );
      await fileSystem.remove(cache.LOCAL_CACHE_VOICE_PREVIEWS_PATH + '/other.wav?voice=en-1');
      const previewGone = !(await cache.fileExistsInCache(preview));
      await cache.emptyAllCaches();
      const emptied = await Promise.all(
        cache.CACHE_DIRECTORIES.map(async (directory) => ({
          exists: await fileSystem.exists(directory),
          entries: (await fileSystem.listDirectory(directory)).length,
        })),
      );
      return {
        url,
        listed,
        lastProgress: progress.at(-1),
        missing,
        interrupted,
        afterFailures,
        preview,
        size,
        outside,
        previewGone,
        emptied,
      };
    }, server.origin);

    assert.equal(result.url, 'file:///documents/audiofiles/tone.wav');
    const toneEntry = {
      name: 'tone.wav',
      path: '/documents/audiofiles/tone.wav',
      isDirectory: false,
      size: server.toneBytes,
    };
    assert.deepEqual(result.listed, [toneEntry]);
    // The last step must report the full size both as written and as total. Earlier steps are not
    // checked, as their number depends on how the data arrives in chunks.
    assert.deepEqual(result.lastProgress, {
      bytesWritten: server.toneBytes,
      totalBytes: server.toneBytes,
    });
    assert.match(result.missing.error, /HTTP status 404/);
    assert.ok(result.interrupted.error, 'an interrupted download must fail');
    // Neither failure replaced the good copy or left a partial file behind.
    assert.deepEqual(result.afterFailures, [toneEntry]);
    assert.equal(result.preview, 'file:///documents/voices/other.wav?voice=en-1');
    // The size is text in decimal megabytes with two places: a total of 384,000 bytes would read
    // `0.38`.
    assert.equal(result.size, ((server.toneBytes + server.otherBytes) / 1e6).toFixed(2));
    assert.match(result.outside.error, /outside the app's documents directory/);
    assert.equal(result.previewGone, true);
    // Emptying clears the contents but leaves both directories in place.
    assert.deepEqual(result.emptied, [
      { exists: true, entries: 0 },
      { exists: true, entries: 0 },
    ]);
  });

  it('plays a cached file through the player, reporting state, progress and the end of the queue', async () => {
    const report = await page.evaluate(async (origin) => {
      const { audioPlayer: player, cache } = window.larkcast;
      const events = [];
      // Polls every 25 ms for up to 10 seconds. The predicate may be asynchronous, and the error
      // lists the events so far, to show how far the player got.
      const waitFor = async (predicate, label) => {
        const started = Date.now();
        while (!(await predicate())) {
          if (Date.now() - started > 10_000) {
            throw new Error(`timed out waiting for ${label}: ${JSON.stringify(events)}`);
          }
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      };
      // Keep the latest handler per action, as the browser's media controls would call it.
      const remote = {};
      // Bound to the media session, because the browser's method throws when called without its
      // own object. The replacement goes in before the player is set up, so handlers registered
      // from then on are captured and still reach the browser.
      const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      navigator.mediaSession.setActionHandler = (action, handler) => {
        remote[action] = handler;
        setActionHandler(action, handler);
      };
      const url = await cache.downloadArticleAudiofile(`${origin}/audio/tone.wav`, 'tone.wav');
      await player.setupPlayer();
      await player.updateOptions({
        stopWithApp: false,
        jumpInterval: 10,
        capabilities: ['play', 'pause', 'stop', 'seekTo', 'jumpForward', 'jumpBackward'],
        compactCapabilities: [],
        notificationCapabilities: [],
      });
      player.registerPlaybackService();
      for (const name of [
        'playback-state',
        'playback-track-changed',
        'playback-queue-ended',
        'playback-error',
      ]) {
        // Flattens the event's data beside its name, so a state can be read as `event.state`;
        // events that carry none give undefined there.
        player.addEventListener(name, (data) => events.push({ name, ...data }));
      }
      await player.add({
        id: 'a1',
        url,
        title: 'Tone',
        artist: 'Larkcast',
        pitchAlgorithm: 'voice',
        duration: 2,
      });
      await player.play();
      await player.setRate(1.5);
      await waitFor(() => events.some((event) => event.state === 'playing'), 'playing');
      // Lets the tone run for a moment, so that the position read next is above zero.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const progress = await player.getProgress();
      await player.pause();
      const pausedState = await player.getState();
      const track = await player.getTrack('a1');
      const session = navigator.mediaSession.metadata?.title ?? null;

      await player.seekTo(1.5);
      // From 1.5 seconds, a jump back by the configured 10 would land at -8.5; the position has to
      // stop at 0.
      remote.seekbackward({ action: 'seekbackward' });
      await waitFor(async () => (await player.getPosition()) === 0, 'remote jump back');
      remote.play({ action: 'play' });
      // Looks at the last event only, since a `playing` from the first start is already in the
      // list and would satisfy a search at once.
      await waitFor(() => events.at(-1)?.state === 'playing', 'remote play');
      remote.stop({ action: 'stop' });
      await waitFor(() => events.at(-1)?.state === 'stopped', 'remote stop');
      const stoppedPosition = await player.getPosition();

      // Leaves 0.2 seconds of the 2-second tone, about 0.13 seconds at rate 1.5, so the queue ends
      // soon after playback starts.
      await player.seekTo(1.8);
      await player.play();
      await waitFor(
        () => events.some((event) => event.name === 'playback-queue-ended'),
        'queue end',
      );
      const endedState = await player.getState();
      // Comes before the two reads in the result: the state must have become `none`, while the
      // rate of 1.5 must outlast the reset.
      await player.reset();
      return {
        events,
        progress,
        pausedState,
        track,
        session,
        endedState,
        stoppedPosition,
        finalState: await player.getState(),
        rate: await player.getRate(),
      };
    }, server.origin);

    // The first event shows that adding a track to an empty queue makes it current, before any
    // state is reported.
    assert.deepEqual(report.events[0], {
      name: 'playback-track-changed',
      track: null,
      nextTrack: 'a1',
    });
    assert.ok(
      report.progress.position > 0,
      `position advanced: ${JSON.stringify(report.progress)}`,
    );
    // Allows a small difference in the reported length: 1.96 seconds passes, 1.94 does not.
    assert.ok(Math.abs(report.progress.duration - 2) < 0.05);
    assert.equal(report.pausedState, 'paused');
    assert.equal(report.track.title, 'Tone');
    assert.equal(report.session, 'Tone');
    assert.equal(report.endedState, 'stopped');
    assert.equal(report.stoppedPosition, 0);
    assert.equal(report.finalState, 'none');
    assert.equal(report.rate, 1.5);
    const states = report.events
      .filter((event) => event.name === 'playback-state')
      .map((event) => event.state);
    // `indexOf` finds the first of each state, so the later `playing` from the remote control does
    // not disturb the order. A missing `paused` would give -1 and fail.
    assert.ok(states.indexOf('playing') < states.indexOf('paused'), states.join(','));
    assert.equal(report.events.filter((event) => event.name === 'playback-error').length, 0);
    // Resetting the player reports the change from the current track to none, as the last event.
    assert.deepEqual(report.events.at(-1), {
      name: 'playback-track-changed',
      track: 'a1',
      nextTrack: null,
    });
  });

  it('shows queued dialogs one at a time, buttons in order, keyboard-operable, not dismissed outside', async () => {
    await page.evaluate(() => {
      window.pressed = [];
      // Makes a handler that records its label, so the test can check which buttons ran and how
      // often.
      const press = (label) => () => window.pressed.push(label);
      window.larkcast.alert('Are you sure?', 'This removes the article.', [
        { text: 'Cancel', style: 'cancel', onPress: press('cancel') },
        { text: 'Keep', onPress: press('keep') },
        { text: 'Remove', style: 'destructive', onPress: press('remove') },
      ]);
      // Requested while the first dialog is still open, and without buttons, so it must wait its
      // turn and then offer a default `OK`.
      window.larkcast.alert('Oops!', 'Second dialog');
    });
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), [
      'Cancel',
      'Keep',
      'Remove',
    ]);
    // The second dialog has already been requested, so a count of one shows that it is being held
    // back.
    assert.equal(await page.getByRole('alertdialog').count(), 1);
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Cancel');

    // A click in the page's corner and the Escape key must both leave the dialog open; its text is
    // read afterwards to prove it.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    assert.match(await dialog.innerText(), /This removes the article\./);

    // Focus stays within the dialog and wraps round: going back from Cancel, the first button,
    // reaches Remove, the last.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Remove');
    await page.keyboard.press('Enter');
    await page.getByText('Second dialog').waitFor();
    assert.deepEqual(await page.evaluate(() => window.pressed), ['remove']);

    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // Unchanged, because `OK` has no handler here and the first dialog's handlers must not run
    // again.
    assert.deepEqual(await page.evaluate(() => window.pressed), ['remove']);
  });

  it('probes reachability once per check, and lets every probe finish', async () => {
    // A tab of its own lets the request listeners be in place before the page loads, and keeps the
    // shared page's probes out of the count.
    const tab = await context.newPage();
    const probes = [];
    const isProbe = (request) =>
      request.method() === 'HEAD' && request.url() === `${server.origin}/`;
    tab.on('request', (request) => isProbe(request) && probes.push('started'));
    tab.on('requestfinished', (request) => isProbe(request) && probes.push('finished'));
    tab.on('requestfailed', (request) => isProbe(request) && probes.push('failed'));
    try {
      await tab.goto(server.origin);
      await tab.waitForFunction(() => window.larkcast !== undefined);
      await tab.evaluate(() => {
        window.line = [];
        window.larkcast.network.subscribe((status) => window.line.push(status));
      });
      // Waits until the latest status has the expected value, so intermediate ones are tolerated.
      const reachableIs = (expected) =>
        tab.waitForFunction(
          (value) => window.line.at(-1)?.isInternetReachable === value,
          expected,
          {
            timeout: 10_000,
          },
        );
      await reachableIs(true);
      // Gives a surplus probe time to appear, and a running one time to finish, before the exact
      // list is compared.
      await tab.waitForTimeout(300);
      assert.deepEqual(probes, ['started', 'finished']);

      await context.setOffline(true);
      await reachableIs(false);
      await context.setOffline(false);
      await reachableIs(true);
      await tab.waitForTimeout(300);
      // Only one more pair is expected after going offline and back, so being offline must not
      // start a probe; a cancelled one would show as `failed`.
      assert.deepEqual(probes, ['started', 'finished', 'started', 'finished']);
    } finally {
      // The offline switch belongs to the shared context, so it is restored even when an assertion
      // fails.
      await context.setOffline(false);
      await tab.close();
    }
  });

  it('follows the line going down and back up through the window events alone', async () => {
    const tab = await context.newPage();
    try {
      // As in Firefox, Safari and some Chromium builds: navigator.connection reports no change.
      await tab.addInitScript(() => {
        // The init script runs before the page's own scripts, so this listener is registered first
        // and stops the event before theirs are called. Only the window's online and offline
        // events are left to report the change.
        navigator.connection?.addEventListener('change', (event) =>
          event.stopImmediatePropagation(),
        );
      });
      await tab.goto(server.origin);
      await tab.waitForFunction(() => window.larkcast !== undefined);
      await tab.evaluate(() => {
        window.line = [];
        // Records the connection flag alone, so this test does not depend on the outcome of
        // reachability probes.
        window.larkcast.network.subscribe((status) => window.line.push(status.isConnected));
      });
      const lineIs = (connected) =>
        tab.waitForFunction((expected) => window.line.at(-1) === expected, connected, {
          timeout: 10_000,
        });
      // The first status must be online before the switch is flipped; otherwise the later `true`
      // would not show a recovery.
      await lineIs(true);
      await context.setOffline(true);
      await lineIs(false);
      await context.setOffline(false);
      await lineIs(true);
    } finally {
      await context.setOffline(false);
      await tab.close();
    }
  });
});
