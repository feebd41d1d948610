/*
 * Carries one share from opening to handing control back to the host. On mount it waits for the
 * fade-in, reads the stored token and the shared item, and collects the outcome in a single state
 * object. That state selects the error card or the share card, and both leave through the same
 * `close`, which fades out before it tells the bridge.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Modal, Platform, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { analytics } from '../platform/analytics';
import { shareBridge } from '../platform/shareBridge';
import { getToken, setAuthToken } from '../store/auth';
import { Spacing } from '../theme/spacing';
import { ErrorModal } from './ErrorModal';
import { fade } from './fade';
import { readSharedItem } from './readSharedItem';
import { ShareModalContainer } from './ShareModalContainer';

export const SHARE_UNKNOWN_ERROR_MESSAGE = 'An unknown error happened. Please try again.';

interface OverlayState {
  isOpen: boolean;
  /**
   * Keeps the modal unmounted until the item is read. `ShareModalContainer` takes `askFirst` into
   * its state on first render and starts its add from a mount effect, so it must not mount with
   * the placeholder values.
   */
  isLoading: boolean;
  type: string;
  url: string;
  documentHtml: string;
  title: string;
  askFirst: boolean;
  errorMessage: string;
}

/**
 * Uses `||` so that an `Error` with an empty message also gets the general text; an empty
 * `errorMessage` in the state would select the share card.
 */
const messageOf = (error: unknown): string =>
  (error instanceof Error && error.message) || SHARE_UNKNOWN_ERROR_MESSAGE;

/** Fades in over the sharing app, reads what was shared and shows the share or error card. */
export function ShareOverlay() {
  const dispatch = useDispatch();
  const opacity = useRef(new Animated.Value(0)).current;
  // A ref, so that a second call sees the change at once, without waiting for a render.
  const closing = useRef(false);
  const [state, setState] = useState<OverlayState>({
    isOpen: true,
    isLoading: true,
    type: '',
    url: '',
    documentHtml: '',
    title: '',
    askFirst: false,
    errorMessage: '',
  });

  useEffect(() => {
    const setUp = async () => {
      try {
        await fade(opacity, 1);
        const token = await getToken();
        const item = await shareBridge.data();
        // Must come before `isLoading` is cleared: the share card checks the login when it mounts
        // and does not check again when a token arrives later.
        if (token) dispatch(setAuthToken(token));
        const { url, documentHtml, title } = readSharedItem(item);
        setState((current) => ({
          ...current,
          type: item.type,
          url,
          documentHtml,
          title,
          askFirst: item.askFirst ?? false,
          errorMessage: '',
        }));
      } catch (error) {
        const errorMessage = messageOf(error);
        await analytics.logEvent('share_error', { errorMessage });
        setState((current) => ({ ...current, errorMessage }));
      } finally {
        // Runs after the error message is set, so a failed read opens straight into the error
        // card.
        setState((current) => ({ ...current, isLoading: false }));
      }
    };
    void setUp();
  }, [dispatch, opacity]);

  // The close button, the modal's close request and the success timer can each get here; only the
  // first call goes on. The modal is hidden first, then the backdrop fades, and the bridge is
  // closed last so that the fade-out can be seen.
  const close = useCallback(async () => {
    if (closing.current) return;
    closing.current = true;
    setState((current) => ({ ...current, isOpen: false }));
    await fade(opacity, 0);
    shareBridge.close();
  }, [opacity]);
  const onClose = useCallback(() => void close(), [close]);

  return (
    <Animated.View style={[styles.overlay, { opacity }]}>
      {state.isLoading ? null : (
        <Modal
          animationType="slide"
          transparent
          visible={state.isOpen}
          supportedOrientations={['portrait', 'landscape']}
          onRequestClose={onClose}
        >
          <View style={styles.content}>
            {state.errorMessage ? (
              <ErrorModal errorMessage={state.errorMessage} onPressClose={onClose} />
            ) : (
              <ShareModalContainer
                url={state.url}
                documentHtml={state.documentHtml}
                title={state.title}
                askFirst={state.askFirst}
                onClose={onClose}
              />
            )}
          </View>
        </Modal>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Platform.OS === 'ios' ? 'rgba(0,0,0,0.7)' : 'transparent',
  },
  content: { flex: 1, justifyContent: 'center', margin: Spacing.large },
});
