import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { useOnTextChanged } from '../account/useChangedText';
import { ALERT_GENERIC_INTERNET_REQUIRED, ALERT_TITLE_ERROR } from '../common/alerts';
import { alert } from '../platform/alert';
import { navigate } from '../shell/navigation/navigationService';
import { NetworkContext } from '../shell/providers/NetworkContext';

export const RETURN_AFTER_SUCCESS_MS = 2000;

/**
 * The save flow both account forms share: online only, a second press after success returns at
 * once, otherwise the screen returns by itself two seconds after success unless it went away.
 */
export function useUpdateSubmit(userError: string, save: () => Promise<unknown>) {
  const { isConnected } = useContext(NetworkContext);
  const [isLoading, setIsLoading] = useState(false);
  const [isSuccess, setIsSuccess] = useState(false);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(returnTimer.current);
    };
  }, []);

  useOnTextChanged(userError, (message) => alert(ALERT_TITLE_ERROR, message));

  /** `check` may refuse the save with its own alert by returning false. */
  const submit = useCallback(
    async (check: () => boolean = () => true) => {
      if (!isConnected) {
        alert(ALERT_TITLE_ERROR, ALERT_GENERIC_INTERNET_REQUIRED);
        return;
      }
      if (!check()) return;
      if (isSuccess) {
        navigate('Settings');
        return;
      }
      setIsLoading(true);
      try {
        await save();
      } catch {
        if (mounted.current) {
          setIsSuccess(false);
          setIsLoading(false);
        }
        return;
      }
      if (!mounted.current) return;
      setIsSuccess(true);
      setIsLoading(false);
      returnTimer.current = setTimeout(() => navigate('Settings'), RETURN_AFTER_SUCCESS_MS);
    },
    [isConnected, isSuccess, save],
  );

  return { isLoading, isSuccess, submit };
}
