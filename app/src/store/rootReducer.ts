/*
 * Joins the slice reducers into the one reducer of the store and derives the state and action
 * types from the result. The keys name the slices in the state, where selectors look them up and
 * the stored tree is keyed by them, so renaming one affects both.
 */
import { combineReducers, type Reducer } from 'redux';

import { audiofilesReducer } from './audiofiles';
import { authReducer } from './auth/reducer';
import { downloadsReducer } from './downloads/downloads';
import { listeningReducer } from './listening';
import { playerReducer } from './player/reducer';
import { playlistReducer } from './playlist/reducer';
import { userReducer } from './user/reducer';
import { voicesReducer } from './voices/reducer';

const combined = combineReducers({
  player: playerReducer,
  auth: authReducer,
  user: userReducer,
  playlist: playlistReducer,
  audiofiles: audiofilesReducer,
  voices: voicesReducer,
  downloads: downloadsReducer,
  listening: listeningReducer,
});

export type AppState = ReturnType<typeof combined>;
/**
 * The union of the actions that the slices accept; it grows when a slice's reducer accepts a new
 * one.
 */
export type AppAction = Parameters<typeof combined>[1];

// combineReducers types its preloaded state apart from its state; here the two are the same.
export const rootReducer = combined as unknown as Reducer<AppState, AppAction>;
