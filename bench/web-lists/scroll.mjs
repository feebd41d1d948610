// The playlist's list in the web app against a plain windowed list of the same rows, in the same
// page, rounds interleaved: p95 frame time and main-thread work per frame scrolling the whole list
// with the CPU slowed 4x, React commits per frame, and the row containers a player report runs.
/* global document, requestAnimationFrame, window -- the page under test */
import { logIn } from '../support/larkcast.mjs';

const LIST = '[data-testid="Playlist-List"]';
const PLAIN = 'bench-plain-list';
const FRAMES = 600;

/**
 * Stands in for the React developer tools, which React also calls in production builds: counts
 * commits and, while asked to, the row containers each commit ran (a container that ran has new
 * hook records). It also finds the app's store, on the react-redux provider's props.
 */
const COMMIT_PROBE = `(() => {
  const probe = { commits: 0, counting: false, store: null, seen: new Map(), ran: [] };
  window.__benchProbe = probe;
  const isContainer = (fiber) =>
    typeof fiber.type === 'function' && fiber.memoizedProps &&
    fiber.memoizedProps.playlistItem && fiber.memoizedProps.onGetPlaylist;
  const visit = (root, each) => {
    const stack = [root];
    while (stack.length) {
      const fiber = stack.pop();
      each(fiber);
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    setStrictMode: () => undefined,
    onCommitFiberRoot(_id, root) {
      probe.commits += 1;
      probe.root = root;
      if (probe.store && !probe.counting) return;
      const ran = probe.scan();
      if (probe.counting) probe.ran.push(...ran);
    },
  };
  /** Row containers that ran since the last scan, by the identity of their hook records. */
  probe.scan = () => {
    const ran = [];
    visit(probe.root.current, (fiber) => {
      const props = fiber.memoizedProps;
      if (!probe.store && props && props.store && typeof props.store.dispatch === 'function')
        probe.store = props.store;
      if (!probe.counting || !isContainer(fiber)) return;
      const id = props.playlistItem.id;
      if (probe.seen.has(id) && probe.seen.get(id) !== fiber.memoizedState) ran.push(id);
      probe.seen.set(id, fiber.memoizedState);
    });
    return ran;
  };
})()`;

/** Scrolls a list a fixed step per frame; frame intervals and React commits in each frame. */
async function scrollFrames(page, selector, frames) {
  return page.evaluate(
    async ({ selector, count }) => {
      const scroller = document.querySelector(selector);
      if (!scroller) throw new Error(`No list ${selector}`);
      scroller.scrollTop = 0;
      const probe = window.__benchProbe;
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await nextFrame();
      await nextFrame();
      const intervals = [];
      const commits = [];
      let last = await nextFrame();
      let commitsBefore = probe.commits;
      for (let i = 0; i < count; i += 1) {
        scroller.scrollTop += 120;
        const now = await nextFrame();
        intervals.push(now - last);
        commits.push(probe.commits - commitsBefore);
        commitsBefore = probe.commits;
        last = now;
      }
      return { intervals, commits, reached: scroller.scrollTop, height: scroller.scrollHeight };
    },
    { selector, count: frames },
  );
}

/**
 * The baseline: the rows the app drew, copied as they are (the page's style sheet still applies)
 * into a list that keeps only the rows in view in the page, with no framework around it.
 */
async function openPlainList(page, rowCount) {
  await page.evaluate(
    ({ list, id, rowCount }) => {
      const drawn = [...document.querySelectorAll(`${list} [data-index]`)];
      if (drawn.length === 0) throw new Error('No rows to copy');
      const templates = drawn.map((row) => {
        const copy = row.cloneNode(true);
        copy.removeAttribute('data-index');
        return { node: copy, height: row.getBoundingClientRect().height };
      });
      const host = document.createElement('div');
      host.id = id;
      host.style.cssText =
        'position:fixed;inset:0;overflow-y:auto;z-index:99999;background:#fff;contain:strict';
      const content = document.createElement('div');
      const starts = [0];
      for (let i = 0; i < rowCount; i += 1)
        starts.push(starts[i] + templates[i % templates.length].height);
      content.style.cssText = `position:relative;height:${starts[rowCount]}px`;
      host.appendChild(content);
      const live = new Map();
      const firstAt = (offset) => {
        let low = 0;
        let high = rowCount - 1;
        while (low < high) {
          const middle = (low + high + 1) >> 1;
          if (starts[middle] <= offset) low = middle;
          else high = middle - 1;
        }
        return low;
      };
      const draw = () => {
        const from = Math.max(0, firstAt(host.scrollTop) - 4);
        const to = Math.min(rowCount - 1, firstAt(host.scrollTop + host.clientHeight) + 4);
        for (const [index, node] of live) {
          if (index < from || index > to) {
            node.remove();
            live.delete(index);
          }
        }
        for (let index = from; index <= to; index += 1) {
          if (live.has(index)) continue;
          const node = templates[index % templates.length].node.cloneNode(true);
          node.style.cssText = `position:absolute;left:0;right:0;top:${starts[index]}px`;
          content.appendChild(node);
          live.set(index, node);
        }
      };
      host.addEventListener('scroll', draw);
      document.body.appendChild(host);
      draw();
    },
    { list: LIST, id: PLAIN, rowCount },
  );
}

const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

async function openList(browser, backend, email) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(COMMIT_PROBE);
  const page = await context.newPage();
  await logIn(page, backend, email);
  await page.locator('[data-testid="Article-title"]').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(2000);
  return { context, page };
}

/** Each round scrolls the app's list at full speed and at 4x, then the plain list at 4x. */
export async function measureScroll(browser, backend, email, rowCount, rounds) {
  const { context, page } = await openList(browser, backend, email);
  await openPlainList(page, rowCount);
  await page.evaluate((id) => (document.getElementById(id).style.display = 'none'), PLAIN);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Main-thread work per frame: steadier than frame times, which snap to whole frames.
  const busySeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find(
      (metric) => metric.name === 'TaskDuration',
    ).value;
  const runs = { app1: [], app4: [], plain4: [] };
  const once = async (selector, rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const busyBefore = await busySeconds();
    const frames = await scrollFrames(page, selector, FRAMES);
    const workMs = (((await busySeconds()) - busyBefore) * 1000) / frames.intervals.length;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      p95: p95(frames.intervals),
      workMs,
      commitsPerFrame: frames.commits.reduce((sum, n) => sum + n, 0) / frames.commits.length,
      framesWithMoreCommits: frames.commits.filter((n) => n > 1).length / frames.commits.length,
      reached: frames.reached,
      height: frames.height,
    };
  };
  const showPlain = (shown) =>
    page.evaluate(
      ({ id, shown }) => (document.getElementById(id).style.display = shown ? '' : 'none'),
      { id: PLAIN, shown },
    );
  for (let round = 0; round < rounds; round += 1) {
    runs.app1.push(await once(LIST, 1));
    runs.app4.push(await once(LIST, 4));
    await showPlain(true);
    runs.plain4.push(await once(`#${PLAIN}`, 4));
    await showPlain(false);
  }
  await context.close();
  return runs;
}

/**
 * Player reports as the player container dispatches them, through the app's own store: a track
 * for one row, its playing, paused, playing and stopped reports, then another row's track and
 * reports. Counts every change of the player slice (including the player's own reports about
 * the track it was handed) and the row containers each commit ran.
 */
export async function measurePlayerReports(browser, backend, email) {
  const { context, page } = await openList(browser, backend, email);
  const result = await page.evaluate(async () => {
    const probe = window.__benchProbe;
    const store = probe.store;
    if (!store) throw new Error('The app store was not found');
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const settle = async () => {
      for (let i = 0; i < 10; i += 1) await nextFrame();
    };
    probe.counting = true;
    probe.scan();
    const mounted = probe.seen.size;
    const ids = [...probe.seen.keys()];
    const rowArticle = (entryId) => {
      const entry = store.getState().playlist.items.find((item) => item.id === entryId);
      if (!entry) throw new Error(`No entry ${entryId} among ${JSON.stringify(ids)}`);
      return entry.article.id;
    };
    let reports = 0;
    let player = store.getState().player;
    const unsubscribe = store.subscribe(() => {
      if (store.getState().player !== player) reports += 1;
      player = store.getState().player;
    });
    const track = (articleId) => ({
      type: 'player/SET_TRACK',
      payload: {
        track: { id: `bench-${articleId}`, url: '', title: 'Bench', artist: 'Bench' },
        articleId,
      },
    });
    const report = (state) => ({ type: 'player/SET_PLAYBACK_STATUS', payload: state });
    const first = rowArticle(ids[0]);
    const second = rowArticle(ids[1]);
    const perReport = [];
    for (const action of [
      track(first),
      report('playing'),
      report('paused'),
      report('playing'),
      report('stopped'),
      track(second),
      report('playing'),
      report('paused'),
    ]) {
      const reportsBefore = reports;
      probe.ran = [];
      store.dispatch(action);
      await settle();
      perReport.push({
        reports: reports - reportsBefore,
        runs: probe.ran.length,
        containers: new Set(probe.ran).size,
      });
    }
    unsubscribe();
    probe.counting = false;
    return { mounted, perReport };
  });
  await context.close();
  return result;
}
