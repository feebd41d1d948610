/*
 * Holds the player's state and computes the next one for each PlayerAction. Setting a track moves
 * the current article id to the previous one and puts playback back to 'none'; later status
 * actions then report how playback goes. Creating an audio file and opening a stream share one
 * error field, so the user sees a refusal of either in the same place. Every handled action
 * returns a new object, and an unhandled one returns the state it was given.
 */
import { failureText } from '../../api/failureText';
import {
  CREATE_AUDIOFILE,
  CREATE_AUDIOFILE_FAIL,
  CREATE_AUDIOFILE_SUCCESS,
  OPEN_AUDIO_STREAM_FAIL,
  RESET_CREATE_AUDIOFILE_ERROR,
  RESET_IS_CREATING_AUDIOFILE,
  RESET_IS_DOWNLOADING_AUDIOFILE,
  RESET_PLAYBACK_STATUS,
  RESET_PLAYER_STATE,
  SET_IS_CREATING_AUDIOFILE,
  SET_IS_DOWNLOADING_AUDIOFILE,
  SET_PLAYBACK_STATUS,
  SET_PLAY_THROUGH_LIST,
  SET_SLEEP_TIMER,
  SET_TRACK,
  type PlayerAction,
} from './actions';
import type { PlayThroughOrder } from '../../listening/playThrough';
import type { SleepTimer } from '../../listening/sleepTimer';
import { PlaybackStates, type Audiofile, type PlaybackState, type Track } from './types';

/**
 * Shown when the failure carries no message of its own, for example a bare 500 or a request that
 * got no answer.
 */
export const CREATE_AUDIOFILE_FAIL_MESSAGE =
  'An unknown error happened while creating creating an audiofile. Please contact us when this happens all the time.';

export interface PlayerState {
  /**
   * An empty id means no track is set; selectPlayerArticleFromAudiofileId relies on that.
   */
  track: Track;
  /**
   * The result of the last successful creation. A later request or failure leaves it in place, and
   * only a reset of the slice returns it to null.
   */
  audiofile: Audiofile | null;
  previousArticleId: string;
  /**
   * Empty before the first track and during a voice preview.
   */
  currentArticleId: string;
  playbackState: PlaybackState;
  errorCreateAudiofile: string;
  /**
   * On from CREATE_AUDIOFILE until its success or failure; unlike the next two flags, it does not
   * affect the status banner.
   */
  isLoadingCreateAudiofile: boolean;
  isCreatingAudiofile: boolean;
  isDownloadingAudiofile: boolean;
  playThroughList: PlayThroughOrder;
  sleepTimer: SleepTimer | null;
}

export const initialTrackState: Track = {
  id: '',
  url: '',
  title: '',
  artist: '',
  contentType: '',
  description: '',
  duration: 0,
};

export const initialState: PlayerState = {
  track: initialTrackState,
  audiofile: null,
  previousArticleId: '',
  currentArticleId: '',
  playbackState: PlaybackStates.None,
  errorCreateAudiofile: '',
  isLoadingCreateAudiofile: false,
  isCreatingAudiofile: false,
  isDownloadingAudiofile: false,
  playThroughList: { list: 'playlist', sort: 'own' },
  sleepTimer: null,
};

export function playerReducer(
  state: PlayerState = initialState,
  action: PlayerAction,
): PlayerState {
  switch (action.type) {
    case SET_PLAYBACK_STATUS:
      return { ...state, playbackState: action.payload };
    case RESET_PLAYBACK_STATUS:
      return { ...state, playbackState: PlaybackStates.None };
    // previousArticleId is read from the old state: with 'art-1' current, setting 'art-2' gives
    // current 'art-2' and previous 'art-1'. Only one step is remembered, and a preview's '' takes
    // part in it like any other id.
    case SET_TRACK:
      return {
        ...state,
        track: action.payload.track,
        playbackState: PlaybackStates.None,
        currentArticleId: action.payload.articleId,
        previousArticleId: state.currentArticleId,
      };
    case SET_PLAY_THROUGH_LIST:
      return { ...state, playThroughList: action.payload };
    case SET_SLEEP_TIMER:
      return { ...state, sleepTimer: action.payload };
    case RESET_PLAYER_STATE:
      // Copies the top level so that the result is a new object; the nested track and
      // playThroughList are still those of initialState and must not be altered in place.
      return { ...initialState };
    case CREATE_AUDIOFILE:
      // Clears the old error at once, so a retry does not show the last failure while it runs.
      return { ...state, isLoadingCreateAudiofile: true, errorCreateAudiofile: '' };
    // isCreatingAudiofile stays as it is here; it has to be reset by its own action.
    case CREATE_AUDIOFILE_SUCCESS:
      return {
        ...state,
        isLoadingCreateAudiofile: false,
        audiofile: action.payload.data,
        errorCreateAudiofile: '',
      };
    // Both failures end the creation flags, so a refused stream also takes down the "Creating"
    // banner text. isDownloadingAudiofile is left alone.
    case CREATE_AUDIOFILE_FAIL:
    case OPEN_AUDIO_STREAM_FAIL:
      return {
        ...state,
        // No separate text for a server that was never reached: the fallback covers it.
        errorCreateAudiofile: failureText(action.error, CREATE_AUDIOFILE_FAIL_MESSAGE, {
          noAnswerText: false,
        }),
        isLoadingCreateAudiofile: false,
        isCreatingAudiofile: false,
      };
    case RESET_CREATE_AUDIOFILE_ERROR:
      return { ...state, errorCreateAudiofile: '' };
    case SET_IS_CREATING_AUDIOFILE:
      return { ...state, isCreatingAudiofile: true };
    case RESET_IS_CREATING_AUDIOFILE:
      return { ...state, isCreatingAudiofile: false };
    case SET_IS_DOWNLOADING_AUDIOFILE:
      return { ...state, isDownloadingAudiofile: true };
    case RESET_IS_DOWNLOADING_AUDIOFILE:
      return { ...state, isDownloadingAudiofile: false };
    default:
      // The same reference tells subscribers that nothing changed.
      return state;
  }
}
