/**
 * Runs the task once running animations and touches have let go of the thread; gives the way
 * to call it off. The platform's idle callback replaces the deprecated InteractionManager.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
