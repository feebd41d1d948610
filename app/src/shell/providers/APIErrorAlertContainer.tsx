/*
 * Connects the watched store errors to the alert component. One selector reads them in table
 * order, and the index of a dismissed alert picks the clearing action from the same table. The
 * position of an entry therefore sets its priority and also ties an error to its action, so both
 * sides must keep using the same order.
 */
import { useCallback } from 'react';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import {
  resetCreateAudiofileError,
  resetDownloadError,
  resetErrorPlaylist,
  resetErrorRequestPasswordToken,
  resetErrorUpdatePassword,
  resetSaveSelectedVoiceError,
  resetUserError,
  resetVoicesError,
  selectDownloadError,
  selectErrorCreateAudiofile,
  selectErrorRequestResetPasswordToken,
  selectErrorUpdatePassword,
  selectPlaylistError,
  selectUserError,
  selectUserErrorSaveSelectedVoice,
  selectVoicesError,
  type AppDispatch,
  type RootState,
} from '../../store';
import { APIErrorAlert } from './APIErrorAlert';

/** The watched server errors, highest priority first, each with the action that clears it. */
export const watchedErrors = [
  { select: selectUserErrorSaveSelectedVoice, clear: resetSaveSelectedVoiceError },
  { select: selectErrorCreateAudiofile, clear: resetCreateAudiofileError },
  { select: selectDownloadError, clear: resetDownloadError },
  { select: selectErrorUpdatePassword, clear: resetErrorUpdatePassword },
  { select: selectErrorRequestResetPasswordToken, clear: resetErrorRequestPasswordToken },
  { select: selectPlaylistError, clear: resetErrorPlaylist },
  { select: selectVoicesError, clear: resetVoicesError },
  { select: selectUserError, clear: resetUserError },
] as const;

const selectWatchedErrors = (state: RootState) => watchedErrors.map(({ select }) => select(state));

export function APIErrorAlertContainer() {
  const dispatch = useDispatch<AppDispatch>();
  // The selector builds a new array on each run. shallowEqual compares it entry by entry, so store
  // updates that leave these errors alone cause no render here.
  const errors = useSelector(selectWatchedErrors, shallowEqual);
  const onDismiss = useCallback(
    (index: number) => dispatch(watchedErrors[index].clear()),
    [dispatch],
  );
  return <APIErrorAlert errors={errors} onDismiss={onDismiss} />;
}
