export * from './actions';
export {
  CREATE_AUDIOFILE_FAIL_MESSAGE,
  initialState,
  initialTrackState,
  playerReducer,
  type PlayerState,
} from './reducer';
export * from './selectors';
export * from './types';
