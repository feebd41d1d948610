import { baseURL } from '../api/apiClient';
import { articleAddress, hostName } from '../library/articleText';
import { PITCH_ALGORITHM_VOICE } from '../platform/audioPlayer';
import type { Audiofile, Track } from '../store/player';
import type { Article } from '../store/playlist';
import logo from '../assets/images/logo-1024.png';

/**
 * The player refuses tracks without title or artist, which would leave the row loading for
 * ever; such articles get the address's host name (or a generic text) instead.
 */
export function articleTrack(
  article: Article,
  audiofile: Pick<Audiofile, 'id' | 'length'>,
  url: string,
): Track {
  const host = hostName(articleAddress(article));
  return {
    id: audiofile.id,
    key: audiofile.id,
    url,
    title: article.title || host || 'Untitled article',
    artist: article.authorName || article.sourceName || host || 'Unknown source',
    album: article.sourceName || '',
    artwork: article.imageUrl || logo,
    duration: audiofile.length,
    contentType: 'audio/mpeg',
    pitchAlgorithm: PITCH_ALGORITHM_VOICE,
  };
}

/** The article heard while its audio is made; its length is known once the file is stored. */
export function streamTrack(article: Article, url: string): Track {
  return articleTrack(article, { id: streamTrackId(article), length: 0 }, url);
}

export const streamTrackId = (article: Pick<Article, 'id'>) => `stream-${article.id}`;

/** A stream's address as the player opens it: the media element goes to the API itself. */
export function streamAddress(path: string): string {
  return `${baseURL.replace(/\/$/, '')}${path}`;
}
