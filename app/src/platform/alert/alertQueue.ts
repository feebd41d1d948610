/*
 * Keeps alerts in order of arrival and exposes the first as the current one. Showing an alert
 * appends it; pressing or dismissing removes the head, tells the subscribers, then runs the
 * callback. Both name the alert by id, so a late call for one already gone does nothing.
 */
import type { AlertButton, AlertOptions } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** One dialog at a time, in the order they were asked for. */
export function createAlertQueue() {
  let queue: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  function finish(id: number, run: (() => void) | undefined) {
    if (queue[0]?.id !== id) return;
    // The alert leaves the queue before its callback runs, so a callback that shows another alert
    // finds this one gone. A new array is made rather than changing the old one.
    queue = queue.slice(1);
    notify();
    run?.();
  }

  return {
    show(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}) {
      const list = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
      queue = [...queue, { id: nextId++, title, message, buttons: list, options }];
      notify();
    },
    current: (): QueuedAlert | null => queue[0] ?? null,
    press(id: number, index: number) {
      finish(id, queue[0]?.buttons[index]?.onPress);
    },
    /** Escape: only a cancelable dialog goes, through its cancel button when it has one. */
    dismiss(id: number) {
      const alert = queue[0];
      if (!alert || alert.id !== id || !alert.options.cancelable) return;
      const cancel = alert.buttons.find((button) => button.style === 'cancel');
      // Both callbacks run, the cancel button's first and then onDismiss.
      finish(id, () => {
        cancel?.onPress?.();
        alert.options.onDismiss?.();
      });
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
