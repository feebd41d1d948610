/*
 * Builds the actions of the player slice. Two creators, createAudiofile and openAudioStream, wrap
 * an HTTP request through requestAction, which places it under payload.request; the others return
 * plain objects that set or reset part of the player state. PlayerAction joins both kinds into one
 * union, which playerReducer narrows by type. The flags for creating and downloading are set and
 * reset by their own actions, so whoever starts such work also has to end it.
 */
import { requestAction, type RequestFamily } from '../../api/requestAction';
import type { AudioStream, Audiofile, PlaybackState, Track } from './types';
import type { PlayThroughOrder } from '../../listening/playThrough';
import type { SleepTimer } from '../../listening/sleepTimer';

/**
 * `as const` matters for all these types: without it a creator's `type` would widen to string, and
 * the reducer could no longer tell payloads apart by case.
 */
export const SET_PLAYBACK_STATUS = 'player/SET_PLAYBACK_STATUS' as const;
export const RESET_PLAYBACK_STATUS = 'player/RESET_PLAYBACK_STATUS' as const;
export const SET_TRACK = 'player/SET_TRACK' as const;
export const CREATE_AUDIOFILE = 'player/CREATE_AUDIOFILE' as const;
/**
 * The outcome types are the request type plus _SUCCESS or _FAIL, so renaming the base means
 * renaming these as well.
 */
export const CREATE_AUDIOFILE_SUCCESS = 'player/CREATE_AUDIOFILE_SUCCESS' as const;
export const CREATE_AUDIOFILE_FAIL = 'player/CREATE_AUDIOFILE_FAIL' as const;
export const OPEN_AUDIO_STREAM = 'player/OPEN_AUDIO_STREAM' as const;
/**
 * The reducer handles the failure of a stream request but has no case for its start or its
 * success, so those leave this slice unchanged.
 */
export const OPEN_AUDIO_STREAM_FAIL = 'player/OPEN_AUDIO_STREAM_FAIL' as const;
export const RESET_CREATE_AUDIOFILE_ERROR = 'player/RESET_CREATE_AUDIOFILE_ERROR' as const;
export const SET_IS_CREATING_AUDIOFILE = 'player/SET_IS_CREATING_AUDIOFILE' as const;
export const RESET_IS_CREATING_AUDIOFILE = 'player/RESET_IS_CREATING_AUDIOFILE' as const;
export const SET_IS_DOWNLOADING_AUDIOFILE = 'player/SET_IS_DOWNLOADING_AUDIOFILE' as const;
export const RESET_IS_DOWNLOADING_AUDIOFILE = 'player/RESET_IS_DOWNLOADING_AUDIOFILE' as const;
export const RESET_PLAYER_STATE = 'player/RESET_PLAYER_STATE' as const;
export const SET_PLAY_THROUGH_LIST = 'player/SET_PLAY_THROUGH_LIST' as const;
export const SET_SLEEP_TIMER = 'player/SET_SLEEP_TIMER' as const;

export const setPlaybackStatus = (state: PlaybackState) => ({
  type: SET_PLAYBACK_STATUS,
  payload: state,
});

export const resetPlaybackStatus = () => ({ type: RESET_PLAYBACK_STATUS });

/** `articleId` is "" for a voice preview. */
export const setTrack = (track: Track, articleId: string) => ({
  type: SET_TRACK,
  payload: { track, articleId },
});

/**
 * The backend answers once the file is made, up to 4 minutes for a long article under load (then
 * 503 with a message); the client waits longer than that rather than failing while it works.
 */
export const AUDIOFILE_WAIT_MS = 5 * 60_000;

/**
 * The timeout comes to 300,000 ms against the backend's 240,000 ms, so a late 503 still arrives
 * with its message. openAudioStream sets no timeout of its own.
 */
export const createAudiofile = (articleId: string) =>
  requestAction(CREATE_AUDIOFILE, {
    method: 'post',
    url: `/v1/articles/${articleId}/audiofiles`,
    data: { mimeType: 'audio/mpeg' },
    timeout: AUDIOFILE_WAIT_MS,
  });

/** The stored file, or an address that plays the audio while it is made; answered at once. */
export const openAudioStream = (articleId: string) =>
  requestAction(OPEN_AUDIO_STREAM, {
    method: 'post',
    url: `/v1/articles/${articleId}/audio-streams`,
    data: { mimeType: 'audio/mpeg' },
  });

export const resetCreateAudiofileError = () => ({ type: RESET_CREATE_AUDIOFILE_ERROR });
/**
 * Separate from isLoadingCreateAudiofile, which follows the request. A failed request clears both,
 * but a successful one leaves this flag on until resetIsCreatingAudiofile.
 */
export const setIsCreatingAudiofile = () => ({ type: SET_IS_CREATING_AUDIOFILE });
export const resetIsCreatingAudiofile = () => ({ type: RESET_IS_CREATING_AUDIOFILE });
/**
 * No request outcome clears this flag; only resetIsDownloadingAudiofile or resetPlayerState does.
 */
export const setIsDownloadingAudiofile = () => ({ type: SET_IS_DOWNLOADING_AUDIOFILE });
export const resetIsDownloadingAudiofile = () => ({ type: RESET_IS_DOWNLOADING_AUDIOFILE });
/**
 * Also drops the sleep timer and the play-through list, since the whole slice returns to its
 * initial values.
 */
export const resetPlayerState = () => ({ type: RESET_PLAYER_STATE });
/** The list whose rows a run plays through: the one the user pressed play in. */
export const setPlayThroughList = (order: PlayThroughOrder) => ({
  type: SET_PLAY_THROUGH_LIST,
  payload: order,
});
/**
 * Null removes the timer.
 */
export const setSleepTimer = (timer: SleepTimer | null) => ({
  type: SET_SLEEP_TIMER,
  payload: timer,
});

/**
 * A new plain creator has to be added to this list, or dispatching it to the reducer will not
 * type-check. The request families are typed by the data their success carries.
 */
export type PlayerAction =
  | RequestFamily<typeof CREATE_AUDIOFILE, Audiofile>
  | RequestFamily<typeof OPEN_AUDIO_STREAM, AudioStream>
  | ReturnType<
      | typeof setPlaybackStatus
      | typeof resetPlaybackStatus
      | typeof setTrack
      | typeof resetCreateAudiofileError
      | typeof setIsCreatingAudiofile
      | typeof resetIsCreatingAudiofile
      | typeof setIsDownloadingAudiofile
      | typeof resetIsDownloadingAudiofile
      | typeof resetPlayerState
      | typeof setPlayThroughList
      | typeof setSleepTimer
    >;
