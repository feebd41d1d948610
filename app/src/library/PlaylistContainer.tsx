/*
 * Connects the Redux store to the Playlist view. It reads the new, archived and favorited items,
 * sorts all three lists by the same rule and hands them down with callbacks that sync the playlist
 * or load the user. Around the view it provides a context value naming the list on show and its
 * sort, so components below can tell which order they are in.
 */
import React, { useCallback, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../store';
import {
  selectArchivedPlaylistItems,
  selectFavoritedPlaylistItems,
  selectNewPlaylistItems,
  selectPlaylistIsPartial,
  usePlaylistSync,
} from '../store/playlist';
import { getUser } from '../store/user';
import { sortItems, type LibrarySort } from './librarySort';
import { PlayThroughListContext } from '../listening/PlayThroughListContext';
import { Playlist } from './Playlist';

export interface PlaylistContainerProps {
  isArchiveScreen?: boolean;
  isFavoriteScreen?: boolean;
}

/**
 * The sort runs again only when the items array or the sort changes by reference, so other renders
 * hand down the same array.
 */
function useSorted(items: ReturnType<typeof selectNewPlaylistItems>, sort: LibrarySort) {
  return useMemo(() => sortItems(items, sort), [items, sort]);
}

export function PlaylistContainer({
  isArchiveScreen,
  isFavoriteScreen,
  sort = 'own',
}: PlaylistContainerProps & { sort?: LibrarySort }) {
  const dispatch = useDispatch<AppDispatch>();
  const newPlaylistItems = useSorted(useSelector(selectNewPlaylistItems), sort);
  const archivedPlaylistItems = useSorted(useSelector(selectArchivedPlaylistItems), sort);
  const favoritedPlaylistItems = useSorted(useSelector(selectFavoritedPlaylistItems), sort);
  const isPartial = useSelector(selectPlaylistIsPartial);
  const syncPlaylist = usePlaylistSync();
  const onGetPlaylist = useCallback(() => syncPlaylist(), [syncPlaylist]);
  const onRefreshPlaylist = useCallback(() => syncPlaylist({ joinRunning: true }), [syncPlaylist]);
  const onGetUser = useCallback(() => dispatch(getUser()), [dispatch]);
  // Archive wins when both flags are set; with neither, the list is 'playlist'.
  const list = isArchiveScreen ? 'archive' : isFavoriteScreen ? 'favorites' : 'playlist';
  // Memoized because a new object on each render would make every consumer of the context render
  // again.
  const playThrough = useMemo(() => ({ list, sort }) as const, [list, sort]);
  return (
    <PlayThroughListContext.Provider value={playThrough}>
      <Playlist
        isArchiveScreen={isArchiveScreen}
        isFavoriteScreen={isFavoriteScreen}
        newPlaylistItems={newPlaylistItems}
        archivedPlaylistItems={archivedPlaylistItems}
        favoritedPlaylistItems={favoritedPlaylistItems}
        isPartial={isPartial}
        getPlaylist={onGetPlaylist}
        refreshPlaylist={onRefreshPlaylist}
        getUser={onGetUser}
      />
    </PlayThroughListContext.Provider>
  );
}
