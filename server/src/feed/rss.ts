/*
 * Builds the XML text of a podcast feed from a channel and its episodes, which arrive in the order
 * they are to be listed. It reads no clock and no storage, so the same input gives the same text.
 * Texts taken from articles pass through `clean` first, and the XML builder does the escaping.
 */
import { create } from 'xmlbuilder2';
import type { Episode } from './episodes.ts';

const ITUNES = 'http://www.itunes.com/dtds/podcast-1.0.dtd';
const ATOM = 'http://www.w3.org/2005/Atom';

// Characters XML 1.0 cannot carry at all (control characters, lone surrogates): a page title
// holding one would make the whole feed unreadable to a strict parser.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

function clean(text: string): string {
  return text.replace(NOT_XML, '');
}

/** "H:MM:SS", which every podcast app reads. */
export function duration(seconds: number): string {
  // Rounded before it is split, so 59.6 seconds become "0:01:00" and not "0:00:60"; 3725 give
  // "1:02:05". Very short audio still counts as one second.
  const whole = Math.max(1, Math.round(seconds));
  const [h, m, s] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

export interface FeedEpisode extends Episode {
  enclosureUrl: string;
  bytes: number;
}

export interface FeedChannel {
  selfUrl: string;
  siteUrl: string;
  changedAt: Date;
}

/** RSS 2.0 with the iTunes tags podcast apps read; marked blocked, so no directory lists it. */
export function renderFeed(channel: FeedChannel, episodes: FeedEpisode[]): string {
  const rss = create({ version: '1.0', encoding: 'UTF-8' }).ele('rss', {
    version: '2.0',
    'xmlns:itunes': ITUNES,
    'xmlns:atom': ATOM,
  });
  const head = rss.ele('channel');
  head.ele('title').txt('Larkcast');
  head.ele('link').txt(channel.siteUrl);
  head.ele('description').txt('The articles of your Larkcast playlist, read aloud.');
  head.ele('atom:link', { href: channel.selfUrl, rel: 'self', type: 'application/rss+xml' });
  // The time of the last change, not of the rendering; otherwise each fetch would give a different
  // text.
  head.ele('lastBuildDate').txt(channel.changedAt.toUTCString());
  head.ele('itunes:author').txt('Larkcast');
  head.ele('itunes:explicit').txt('false');
  head.ele('itunes:type').txt('episodic');
  head.ele('itunes:block').txt('Yes');
  for (const episode of episodes) {
    const item = head.ele('item');
    item.ele('title').txt(clean(episode.title));
    item.ele('link').txt(clean(episode.link));
    item.ele('description').txt(clean(episode.description ?? ''));
    if (episode.source) item.ele('itunes:author').txt(clean(episode.source));
    // Built from the playlist entry, so it stays the same when the feed gets a new address and
    // apps do not take old episodes for new ones. It is no web address, hence `isPermaLink` false.
    item.ele('guid', { isPermaLink: 'false' }).txt(`larkcast-entry-${episode.entryId}`);
    item.ele('pubDate').txt(new Date(episode.addedAt).toUTCString());
    item.ele('enclosure', {
      url: episode.enclosureUrl,
      length: String(episode.bytes),
      type: 'audio/mpeg',
    });
    item.ele('itunes:duration').txt(duration(episode.seconds));
    item.ele('itunes:episodeType').txt('full');
  }
  return rss.end({ prettyPrint: true });
}
