/*
 * Draws alerts in the page, one at a time, from a queue shared by the whole module. Calling alert
 * only adds to that queue; AlertHost subscribes to it and renders its head as an AlertDialog.
 * Buttons and Escape report back to the queue with the dialog's id, the queue removes the alert
 * and runs its callbacks, and the host then draws the next one or nothing. While open, the dialog
 * holds the keyboard focus and gives it back on closing.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { createAlertQueue, type QueuedAlert } from './alertQueue';
import type { AlertButtonStyle, ShowAlert } from './types';

// react-native-web's Alert is a no-op, so the app draws its own dialogs.
const queue = createAlertQueue();

/**
 * Serves only the development warning below; an alert is queued whether or not a host is mounted.
 */
let mountedHosts = 0;

export const alert: ShowAlert = (title, message, buttons, options) => {
  if (__DEV__ && mountedHosts === 0) {
    console.warn(`No AlertHost is mounted; "${title}" waits until one is.`);
  }
  queue.show(title, message, buttons, options);
};

export function AlertHost() {
  // The snapshot is the queue's head object itself, so its identity changes only when another
  // alert takes its place, as useSyncExternalStore requires.
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  // The key remounts the dialog for each alert, so button refs and focus handling start afresh
  // even when one alert directly follows another.
  return current ? <AlertDialog key={current.id} alert={current} /> : null;
}

function AlertDialog({ alert: shown }: { alert: QueuedAlert }) {
  const buttonRefs = useRef<(HTMLElement | null)[]>([]);

  useEffect(() => {
    const previouslyFocused =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const cancelIndex = shown.buttons.findIndex((button) => button.style === 'cancel');
    // Without a cancel button findIndex gives -1, which Math.max turns into 0, the first button.
    buttonRefs.current[Math.max(cancelIndex, 0)]?.focus();

    function onKeyDown(event: KeyboardEvent) {
      if (event.key === 'Escape') {
        event.preventDefault();
        // The queue ignores this unless the alert is cancelable, so Escape can leave the dialog
        // open.
        queue.dismiss(shown.id);
      } else if (event.key === 'Tab') {
        // Focus stays inside the dialog while it is open.
        const buttons = buttonRefs.current.filter((element): element is HTMLElement => !!element);
        const index = buttons.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        // Wraps at both ends: with three buttons, Shift+Tab on the first gives (0 - 1 + 3) % 3 =
        // 2, and Tab on the last gives (2 + 1 + 3) % 3 = 0. When focus is on none of the buttons,
        // Tab enters at the first and Shift+Tab at the last.
        const next =
          index === -1
            ? event.shiftKey
              ? buttons.length - 1
              : 0
            : (index + step + buttons.length) % buttons.length;
        event.preventDefault();
        buttons[next]?.focus();
      }
    }
    // Listening in the capture phase lets the dialog see the key before handlers on elements
    // inside the page; removal must pass the same flag.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // When another alert follows, this cleanup runs before the new dialog's effect, which
      // therefore remembers the same element again.
      previouslyFocused?.focus();
    };
  }, [shown]);

  return (
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={`alert-title-${shown.id}`}
        aria-describedby={shown.message ? `alert-message-${shown.id}` : undefined}
        style={styles.card}
        testID="AlertDialog"
      >
        <Text nativeID={`alert-title-${shown.id}`} style={styles.title}>
          {shown.title}
        </Text>
        {shown.message ? (
          <Text nativeID={`alert-message-${shown.id}`} style={styles.message}>
            {shown.message}
          </Text>
        ) : null}
        <View style={shown.buttons.length > 2 ? styles.buttonColumn : styles.buttonRow}>
          {shown.buttons.map((button, index) => (
            <Pressable
              key={index}
              ref={(element) => {
                // On the web the ref is a DOM element, hence the cast. React passes null on
                // unmount, which is why the Tab handler filters the list.
                buttonRefs.current[index] = element as unknown as HTMLElement | null;
              }}
              role="button"
              testID={`AlertDialog-Button-${button.text}`}
              onPress={() => queue.press(shown.id, index)}
              style={({ focused, hovered }: { focused?: boolean; hovered?: boolean }) => [
                styles.button,
                (focused || hovered) && styles.buttonHighlighted,
              ]}
            >
              <Text style={[styles.buttonText, buttonTextStyles[button.style ?? 'default']]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop's 'fixed' is a web value cast to satisfy React Native's types; it keeps the dialog
 * over the viewport while the page scrolls.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 14,
    backgroundColor: '#ffffff',
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: '#000000',
    paddingHorizontal: 16,
  },
  message: {
    fontSize: 13,
    textAlign: 'center',
    color: '#000000',
    paddingHorizontal: 16,
    marginTop: 6,
  },
  buttonRow: { flexDirection: 'row', marginTop: 20, borderTopWidth: 1, borderColor: '#dbdbdf' },
  buttonColumn: { marginTop: 20, borderTopWidth: 1, borderColor: '#dbdbdf' },
  button: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  buttonHighlighted: { backgroundColor: '#ececf0' },
  buttonText: { fontSize: 17, color: '#007aff' },
});

/**
 * Laid over the shared button text style, so 'default' has nothing to add.
 */
const buttonTextStyles: Record<AlertButtonStyle, TextStyle> = {
  default: {},
  cancel: { fontWeight: '600' },
  destructive: { color: '#ff3b30' },
};
