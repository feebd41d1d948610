export * from './actions';
export {
  patchArchivePlaylistItem,
  patchFavoritePlaylistItem,
  patchUnarchivePlaylistItem,
  patchUnFavoritePlaylistItem,
  postArticleToPlaylistById,
} from './api';
export { initialState, playlistReducer, type PlaylistState } from './reducer';
export { playlistSaga } from './saga';
export * from './selectors';
export * from './types';
