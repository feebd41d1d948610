/*
 * Polls the shared player on a timer and hands the result to React state, because the player's
 * events do not report each position change.
 */
import { useEffect, useState } from 'react';

import { audioPlayer } from './audioPlayer';
import type { Progress } from './types';

/** Position and duration of the queued track, refreshed while the calling view is shown. */
export function useProgress(updateIntervalMs = 1000): Progress {
  const [progress, setProgress] = useState<Progress>({ position: 0, duration: 0 });
  useEffect(() => {
    // Stops an answer that arrives after cleanup from setting state.
    let active = true;
    const refresh = () =>
      audioPlayer.getProgress().then(
        (next) => {
          if (!active) return;
          // Returning the same object lets React skip a render while playback stands still.
          setProgress((current) =>
            current.position === next.position && current.duration === next.duration
              ? current
              : next,
          );
        },
        () => undefined,
      );
    void refresh();
    const timer = setInterval(refresh, updateIntervalMs);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [updateIntervalMs]);
  return progress;
}
