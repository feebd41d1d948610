import type { PlaylistChanges } from '@larkcast/contract';

import type { Article, PlaylistItem } from '../../src/store/playlist/types';

/** A playlist entry with a plausible article; override what the test is about. */
export function playlistItem(
  articleId: string,
  fields: Partial<Omit<PlaylistItem, 'article'>> = {},
  article: Partial<Article> = {},
): PlaylistItem {
  return {
    id: `item-${articleId}`,
    order: 0,
    archivedAt: null,
    favoritedAt: null,
    createdAt: '2026-01-01T00:00:00.000Z',
    ...fields,
    article: {
      id: articleId,
      status: 'finished',
      title: `Article ${articleId}`,
      url: `https://example.org/${articleId}`,
      canonicalUrl: null,
      sourceName: 'Example',
      authorName: null,
      imageUrl: null,
      description: null,
      readingTime: 60,
      isCompatible: true,
      contentVersion: null,
      language: null,
      audiofiles: [],
      ...article,
    },
  };
}

let answers = 0;

/** A "/v1/playlist/entries" answer holding the whole list, under a cursor of its own. */
export function wholePlaylist(entries: PlaylistItem[]): PlaylistChanges {
  answers += 1;
  return { cursor: `cursor-${answers}`, complete: true, entries, removed: [] };
}
