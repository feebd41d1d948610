import React from 'react';

import { ArticleContainer } from '../listening/ArticleContainer';
import type { PlaylistItem } from '../store/playlist';

interface RowActions {
  onGetPlaylist: () => Promise<unknown>;
  onGetUser: () => Promise<unknown>;
}

/** One entry as a row of the playlist or of its search results. */
export function playlistRow(item: PlaylistItem, { onGetPlaylist, onGetUser }: RowActions) {
  return (
    <ArticleContainer
      playlistItem={item}
      isFavorited={Boolean(item.favoritedAt)}
      isArchived={Boolean(item.archivedAt)}
      isMoving={false}
      onGetPlaylist={onGetPlaylist}
      onGetUser={onGetUser}
    />
  );
}
