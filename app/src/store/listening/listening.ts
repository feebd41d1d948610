import type { ListeningPosition } from '@larkcast/contract';

export const SET_CONTINUOUS_PLAY = 'listening/SET_CONTINUOUS_PLAY' as const;
export const SET_ARCHIVE_FINISHED = 'listening/SET_ARCHIVE_FINISHED' as const;
export const SAVE_POSITION = 'listening/SAVE_POSITION' as const;
export const RESET_STATE = 'listening/RESET_STATE' as const;

export const setContinuousPlay = (isOn: boolean) => ({ type: SET_CONTINUOUS_PLAY, isOn });
export const setArchiveFinished = (isOn: boolean) => ({ type: SET_ARCHIVE_FINISHED, isOn });
/** This device's latest position in an article; an older one than held is ignored. */
export const savePosition = (articleId: string, position: ListeningPosition) => ({
  type: SAVE_POSITION,
  articleId,
  position,
});
export const resetListeningState = () => ({ type: RESET_STATE });

export type ListeningAction = ReturnType<
  | typeof setContinuousPlay
  | typeof setArchiveFinished
  | typeof savePosition
  | typeof resetListeningState
>;

/** Listening settings and the positions this device saved; kept on the device. */
export interface ListeningState {
  /** When an article ends, the next one of its list starts. */
  continuousPlay: boolean;
  /** An article heard to its end moves to the archive. */
  archiveFinished: boolean;
  /** By article id. */
  positions: Record<string, ListeningPosition>;
}

export const initialState: ListeningState = {
  continuousPlay: true,
  archiveFinished: false,
  positions: {},
};

/** Positions kept at most: the oldest saves go first. */
export const POSITIONS_KEPT = 500;

function withPosition(
  positions: Record<string, ListeningPosition>,
  articleId: string,
  position: ListeningPosition,
): Record<string, ListeningPosition> {
  const held = positions[articleId];
  if (held && Date.parse(held.savedAt) > Date.parse(position.savedAt)) return positions;
  const next = { ...positions, [articleId]: position };
  const ids = Object.keys(next);
  if (ids.length <= POSITIONS_KEPT) return next;
  ids
    .sort((a, b) => Date.parse(next[a].savedAt) - Date.parse(next[b].savedAt))
    .slice(0, ids.length - POSITIONS_KEPT)
    .forEach((id) => delete next[id]);
  return next;
}

export function listeningReducer(
  state: ListeningState = initialState,
  action: ListeningAction,
): ListeningState {
  switch (action.type) {
    case SET_CONTINUOUS_PLAY:
      return { ...state, continuousPlay: action.isOn };
    case SET_ARCHIVE_FINISHED:
      return { ...state, archiveFinished: action.isOn };
    case SAVE_POSITION: {
      const positions = withPosition(state.positions, action.articleId, action.position);
      return positions === state.positions ? state : { ...state, positions };
    }
    case RESET_STATE:
      return { ...initialState };
    default:
      return state;
  }
}

interface WithListening {
  listening: ListeningState;
}

export const selectContinuousPlay = (state: WithListening) => state.listening.continuousPlay;
export const selectArchiveFinished = (state: WithListening) => state.listening.archiveFinished;
export const selectLocalPositions = (state: WithListening) => state.listening.positions;
