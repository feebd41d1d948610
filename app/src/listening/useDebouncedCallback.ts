import { useCallback, useEffect, useRef } from 'react';

/** Calls `callback` with the last arguments of a burst, `delayMs` after the last call; pending calls run on unmount so nothing chosen is lost. */
export function useDebouncedCallback<Args extends unknown[]>(
  callback: (...args: Args) => void,
  delayMs: number,
): (...args: Args) => void {
  const callbackRef = useRef(callback);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; args: Args } | null>(null);

  useEffect(() => {
    callbackRef.current = callback;
  }, [callback]);

  useEffect(
    () => () => {
      const last = pending.current;
      if (last) {
        clearTimeout(last.timer);
        pending.current = null;
        callbackRef.current(...last.args);
      }
    },
    [],
  );

  return useCallback(
    (...args: Args) => {
      if (pending.current) clearTimeout(pending.current.timer);
      const timer = setTimeout(() => {
        pending.current = null;
        callbackRef.current(...args);
      }, delayMs);
      pending.current = { timer, args };
    },
    [delayMs],
  );
}
