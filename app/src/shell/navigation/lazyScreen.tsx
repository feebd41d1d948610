import { useCallback, useEffect, useState, type ComponentType } from 'react';

import { CenterLoadingIndicator } from '../../components/CenterLoadingIndicator';
import { EmptyState } from '../../components/EmptyState';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code; resolves once it can be drawn without waiting. */
  preload: () => Promise<unknown>;
};

/**
 * A screen whose code the web export splits off the first bundle (each `import()` is its own file).
 * It shows a spinner while its code arrives and, if that fails (say offline before it was ever
 * fetched), a message with a retry instead of a blank or crashed tree. Unlike `React.lazy`, a failed
 * load is not remembered, so "Try again" really fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const attempt = useCallback(() => {
      setFailed(false);
      fetchScreen().then(
        (screen) => setScreen(() => screen),
        () => setFailed(true),
      );
    }, []);
    useEffect(() => {
      if (!Screen) attempt();
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (failed)
      return (
        <EmptyState
          title="Could not open this screen"
          description={['Check your internet connection and try again.']}
          buttonTitle="Try again"
          onPressButton={attempt}
        />
      );
    return <CenterLoadingIndicator />;
  }
  return Object.assign(Lazy, { preload: () => fetchScreen().catch(() => undefined) });
}
