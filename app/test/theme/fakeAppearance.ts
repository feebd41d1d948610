/*
 * Replaces two `Appearance` methods with jest spies that share one scheme and one set of
 * listeners. Install it before the tested code reads the scheme or subscribes, since earlier
 * subscriptions are not in the set.
 */
import { Appearance } from 'react-native';

type Scheme = 'light' | 'dark' | 'unspecified' | null;
type Listener = (preferences: { colorScheme: 'light' | 'dark' | 'unspecified' }) => void;

/** Drives react-native's Appearance from a test: a current scheme and change notifications. */
export function installFakeAppearance(initial: Scheme) {
  let scheme: Scheme = initial;
  const listeners = new Set<Listener>();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<
      typeof Appearance.addChangeListener
    >;
  });
  return {
    change(next: 'light' | 'dark' | 'unspecified') {
      // Set before notifying, so a listener that calls `getColorScheme` gets the new value.
      scheme = next;
      listeners.forEach((listener) => listener({ colorScheme: next }));
    },
    listenerCount: () => listeners.size,
  };
}
