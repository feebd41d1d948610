/*
 * Listens for pastes on the whole document while enabled and passes on trimmed, non-empty text.
 */
import { useEffect, useRef } from 'react';

const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');

/** A paste anywhere on the page (outside text fields) while enabled hands its text over. */
export function usePasteToAdd(enabled: boolean, onPaste: (text: string) => void): void {
  // The ref holds the newest callback, so a caller passing a new function on each render does not
  // make the listener come off and on again.
  const latest = useRef(onPaste);
  latest.current = onPaste;
  useEffect(() => {
    if (!enabled) return undefined;
    const listener = (event: ClipboardEvent) => {
      if (isTextField(event.target)) return;
      const text = event.clipboardData?.getData('text/plain').trim() ?? '';
      if (!text) return;
      event.preventDefault();
      latest.current(text);
    };
    document.addEventListener('paste', listener);
    return () => document.removeEventListener('paste', listener);
  }, [enabled]);
}
