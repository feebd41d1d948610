/*
 * Checks that player reports leave the rows of a long playlist alone, apart from the current and
 * the previous one. The mocks put a Profiler inside the memo of each row's view and container, and
 * these push titles into `drawn` and `ran`. The test renders the playlist once, dispatches player
 * actions one at a time, and compares the titles collected after each. Both arrays are shared with
 * the mocks, so they are emptied in place before a measurement.
 */
import '../../test/listening/phoneWindow';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { article, audiofile, playlistItem } from '../../test/listening/articles';
import { createListeningStore, initialAppState } from '../../test/listening/listeningStore';
import { wholePlaylist } from '../../test/store/playlistItems';
import { State } from '../platform/audioPlayer';
import { NetworkContext } from '../shell';
import { getPlaylist } from '../store/playlist';
import { setPlaybackStatus, setTrack } from '../store/player';
import { PlaylistContainer } from './PlaylistContainer';

jest.mock('../platform/audioPlayer/audioPlayer', () => ({
  audioPlayer: jest.requireActual('../../test/listening/fakeAudioPlayer').fakeAudioPlayer.player,
}));
jest.mock('../platform/keyValueStore/keyValueStore', () => ({
  keyValueStore: jest.requireActual('../../test/fakes/keyValueStore').createMemoryKeyValueStore(),
}));
jest.mock('expo-video', () => jest.requireActual('../../test/theme/fakeExpoVideo'));

// Every drawing of a row's Article view is reported by a Profiler placed inside its memo, so a
// report means the memo let the drawing through.
const drawn: string[] = [];
// A memo component exposes the component it wraps as `type` and its equality check as `compare`.
// Wrapping the profiled version with that same check keeps the memo's decisions as they are in the
// app. If Article were no longer a memo, `Inner` would be undefined and the render would fail.
jest.mock('./Article', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('./Article');
  const Inner = actual.Article.type;
  const Profiled = (props: { title: string }) => (
    <React.Profiler id={props.title} onRender={(id: string) => drawn.push(id)}>
      <Inner {...props} />
    </React.Profiler>
  );
  return { ...actual, Article: React.memo(Profiled, actual.Article.compare) };
});

// The same for a row's container, around its body inside its memo: a report means the container
// (or something below it) ran, whether or not its Article view redrew.
const ran: string[] = [];
jest.mock('../listening/ArticleContainer', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('../listening/ArticleContainer');
  const Inner = actual.ArticleContainer.type;
  const Profiled = (props: { playlistItem: { article: { title: string } } }) => (
    <React.Profiler id={props.playlistItem.article.title} onRender={(id: string) => ran.push(id)}>
      <Inner {...props} />
    </React.Profiler>
  );
  // Reuses the container's own comparison here as well, so the mock skips the same renders the
  // real memo would.
  return { ...actual, ArticleContainer: React.memo(Profiled, actual.ArticleContainer.compare) };
});

const ENTRIES = 500;
/**
 * The item number is one ahead of the article's: article a1 is in item 2. The assertions go by
 * article title, not by item number.
 */
const items = Array.from({ length: ENTRIES }, (_, i) =>
  playlistItem(i + 1, article(`a${i}`, { audiofiles: [audiofile(`a${i}-audio`)] })),
);
/**
 * The id equals that of the audiofile given to article a<i> above, which ties the track to its
 * row.
 */
const trackOf = (i: number) => ({
  id: `a${i}-audio`,
  url: `https://api.test/files/a${i}-audio.mp3`,
  title: `Title a${i}`,
  artist: 'Ada',
});

it(`with ${ENTRIES} entries a player report runs and redraws only the current and previous rows, an equal re-fetch none`, async () => {
  const initial = initialAppState;
  // A JSON round trip gives equal content in new objects. A comparison by identity would see all
  // rows as changed, so the re-fetch at the end tests comparison by content.
  const fresh = () => JSON.parse(JSON.stringify(items));
  const { store } = createListeningStore(
    { ...initial, playlist: { ...initial.playlist, items } },
    { 'get /v1/playlist/entries': () => ({ data: wholePlaylist(fresh()) }) },
  );
  await render(
    <Provider store={store}>
      <NetworkContext.Provider value={{ isConnected: true }}>
        <PlaylistContainer />
      </NetworkContext.Provider>
    </Provider>,
  );
  // Lets promise work left over from mounting finish inside `act`, so its redraws are not counted
  // in the first report.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  const mounted = new Set(drawn);
  // More than two rows must be drawn, or there would be no bystanders whose redraw could fail the
  // test.
  expect(mounted.size).toBeGreaterThan(2);

  const containersRan: Set<string>[] = [];
  // Measures one action: empties both arrays, dispatches, stores the containers that ran and
  // returns the rows that redrew. The order of the calls matters, since the assertions below pick
  // entries of `containersRan` by index.
  const report = async (action: Parameters<typeof store.dispatch>[0]) => {
    drawn.length = 0;
    ran.length = 0;
    await act(async () => void store.dispatch(action));
    containersRan.push(new Set(ran));
    return new Set(drawn);
  };
  // An empty set passes too, so this proves that no other row took part, not that an expected one
  // did.
  const onlyRows = (rows: Set<string>, ...titles: string[]) =>
    [...rows].every((id) => titles.includes(id));

  await report(setTrack(trackOf(1), 'a1'));
  // The current row turns playing, so it must redraw; no other row may.
  expect([...(await report(setPlaybackStatus(State.Playing)))]).toEqual(['Title a1']);
  await report(setPlaybackStatus(State.Paused));
  await report(setPlaybackStatus(State.Playing));
  await report(setPlaybackStatus(State.Stopped));
  await report(setTrack(trackOf(2), 'a2'));
  const afterSwitch = await report(setPlaybackStatus(State.Playing));
  expect(afterSwitch.has('Title a2')).toBe(true);
  expect(onlyRows(afterSwitch, 'Title a1', 'Title a2')).toBe(true);
  // Containers too: a report runs at most the current and the previous row's container.
  expect(containersRan.slice(0, 5).every((rows) => onlyRows(rows, 'Title a1'))).toBe(true);
  // Entries 0 to 4 come before the switch, when a1 is the sole track. Entry 5 is the switch to a2
  // and entry 6 its playing report, where both rows may run.
  expect(containersRan.slice(5).every((rows) => onlyRows(rows, 'Title a1', 'Title a2'))).toBe(true);
  // Entry 1 is a1 turning playing. Without this check the ones above would also pass if no
  // container had been recorded at all.
  expect(containersRan[1].has('Title a1')).toBe(true);

  drawn.length = 0;
  await act(async () => {
    await store.dispatch(getPlaylist());
  });
  expect(drawn).toEqual([]);
});
