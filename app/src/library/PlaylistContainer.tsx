import React, { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../store';
import {
  selectArchivedPlaylistItems,
  selectFavoritedPlaylistItems,
  selectNewPlaylistItems,
  usePlaylistSync,
} from '../store/playlist';
import { getUser } from '../store/user';
import { Playlist } from './Playlist';

export interface PlaylistContainerProps {
  isArchiveScreen?: boolean;
  isFavoriteScreen?: boolean;
}

export function PlaylistContainer({ isArchiveScreen, isFavoriteScreen }: PlaylistContainerProps) {
  const dispatch = useDispatch<AppDispatch>();
  const newPlaylistItems = useSelector(selectNewPlaylistItems);
  const archivedPlaylistItems = useSelector(selectArchivedPlaylistItems);
  const favoritedPlaylistItems = useSelector(selectFavoritedPlaylistItems);
  const syncPlaylist = usePlaylistSync();
  const onGetPlaylist = useCallback(() => syncPlaylist(), [syncPlaylist]);
  const onRefreshPlaylist = useCallback(() => syncPlaylist({ joinRunning: true }), [syncPlaylist]);
  const onGetUser = useCallback(() => dispatch(getUser()), [dispatch]);
  return (
    <Playlist
      isArchiveScreen={isArchiveScreen}
      isFavoriteScreen={isFavoriteScreen}
      newPlaylistItems={newPlaylistItems}
      archivedPlaylistItems={archivedPlaylistItems}
      favoritedPlaylistItems={favoritedPlaylistItems}
      getPlaylist={onGetPlaylist}
      refreshPlaylist={onRefreshPlaylist}
      getUser={onGetUser}
    />
  );
}
