import { useContext, useEffect, useRef } from 'react';

import { ALERT_TITLE_ERROR } from '../../common';
import { alert } from '../../platform/alert';
import { NetworkContext } from './NetworkContext';

export type WatchedError = string | null | undefined;

export interface APIErrorAlertProps {
  /** The watched error texts, highest priority first. */
  errors: readonly WatchedError[];
  /** The user closed the alert of the error at this index. */
  onDismiss: (index: number) => void;
}

/**
 * One alert per change of a server error while online. Values that change while an alert is
 * open or while offline still become the base of the next comparison, so they are not shown
 * later unless they change again.
 */
export function APIErrorAlert({ errors, onDismiss }: APIErrorAlertProps) {
  const { isConnected } = useContext(NetworkContext);
  const previous = useRef<readonly WatchedError[]>(errors);
  const hasOpenAlert = useRef(false);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const before = previous.current;
    previous.current = errors;
    if (hasOpenAlert.current || !isConnected) return;
    const index = errors.findIndex((error, i) => !!error && error !== before[i]);
    if (index < 0) return;
    hasOpenAlert.current = true;
    alert(
      ALERT_TITLE_ERROR,
      errors[index] ?? '',
      [
        {
          text: 'OK',
          style: 'cancel',
          onPress: () => {
            hasOpenAlert.current = false;
            dismiss.current(index);
          },
        },
      ],
      { cancelable: false },
    );
    // The texts are compared one by one; a new array with equal texts is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isConnected, ...errors]);

  return null;
}
