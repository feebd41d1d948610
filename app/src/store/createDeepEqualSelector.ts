import { dequal } from 'dequal';
import { createSelectorCreator, lruMemoize } from 'reselect';

/**
 * Like `createSelector`, but inputs equal in content count as unchanged, so a refetch that
 * brings back the same data returns the very same result object and bound views do not redraw.
 * Arguments (the state tree) are still compared by identity: comparing the whole tree deeply on
 * every call would cost more than it saves.
 */
export const createDeepEqualSelector = createSelectorCreator({
  memoize: lruMemoize,
  memoizeOptions: { equalityCheck: dequal },
  // Passing a slice field through unchanged is the point of some of these selectors.
  devModeChecks: { identityFunctionCheck: 'never' },
});
