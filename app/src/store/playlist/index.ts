export * from './actions';
export {
  patchArchivePlaylistItem,
  patchFavoritePlaylistItem,
  patchUnarchivePlaylistItem,
  patchUnFavoritePlaylistItem,
  getPlaylistSearch,
  postArticleToPlaylistById,
  type SearchList,
} from './api';
export { initialState, playlistReducer, type PlaylistState } from './reducer';
export { playlistSaga } from './saga';
export { playlistSyncOf, usePlaylistSync, type PlaylistSync } from './sync';
export * from './selectors';
export * from './types';
