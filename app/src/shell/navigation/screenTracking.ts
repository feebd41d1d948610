import type { NavigationState } from '@react-navigation/native';

import { activeRouteName } from './navigationService';

/**
 * Reports each newly shown screen once: a state change whose shown route keeps its name
 * (a tab pressed again, a parameter update) reports nothing.
 */
export function createScreenTracker(
  report: (screenName: string) => void,
  nextFrame: (run: () => void) => void = requestAnimationFrame,
): (state: NavigationState | undefined) => void {
  let previous = '';
  return (state) => {
    const current = activeRouteName(state);
    nextFrame(() => {
      if (current && current !== previous) report(current);
      previous = current;
    });
  };
}
