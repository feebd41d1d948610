/*
 * Sends the playlist's HTTP calls through the shared `apiClient` and hands back its promises. The
 * calls for one article share a path built from the article id, while search has an address of its
 * own. Setting a mark sends the device's current time and clearing it sends null to the same
 * address, so the two calls of a pair differ in their body alone.
 */
import type { PlaylistSearch, PlaylistSearchQuery } from '@larkcast/contract';
import { apiClient } from '../../api/apiClient';

const articlePath = (articleId: string) => `v1/playlist/articles/${articleId}`;
const now = () => new Date().toISOString();

/**
 * An empty title counts as none: the call then goes out without a body instead of with `{ title:
 * '' }`.
 */
export const postArticleToPlaylistById = (articleId: string, title = '') =>
  apiClient.post(articlePath(articleId), title ? { title } : undefined);

export const patchArchivePlaylistItem = (articleId: string) =>
  apiClient.patch(`${articlePath(articleId)}/archivedat`, { archivedAt: now() });

export const patchUnarchivePlaylistItem = (articleId: string) =>
  apiClient.patch(`${articlePath(articleId)}/archivedat`, { archivedAt: null });

export const patchFavoritePlaylistItem = (articleId: string) =>
  apiClient.patch(`${articlePath(articleId)}/favoritedat`, { favoritedAt: now() });

export const patchUnFavoritePlaylistItem = (articleId: string) =>
  apiClient.patch(`${articlePath(articleId)}/favoritedat`, { favoritedAt: null });

/** Of that entry alone; already gone (sent before, or deleted elsewhere) counts as done. */
export const deleteArticleFromPlaylist = (articleId: string, entryId: string) =>
  apiClient.delete(articlePath(articleId), {
    params: { entry: entryId },
    validateStatus: (status) => (status >= 200 && status < 300) || status === 404,
  });

export const postRetryArticle = (articleId: string) =>
  apiClient.post(`${articlePath(articleId)}/retry`);

export type SearchList = NonNullable<PlaylistSearchQuery['list']>;

export const getPlaylistSearch = (q: string, list: SearchList, signal: AbortSignal) =>
  apiClient.get<PlaylistSearch>('v1/playlist/search', { params: { q, list }, signal });
