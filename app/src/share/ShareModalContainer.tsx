import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { analytics } from '../platform/analytics';
import type { AppDispatch, AppState } from '../store';
import { selectIsLoggedIn } from '../store/auth';
import { addArticleToPlaylistByUrl, selectPlaylistError } from '../store/playlist';
import { isValidUri } from './isValidUri';
import { ShareModal } from './ShareModal';

export const SHARE_CLOSE_DELAY_MS = 2500;
export const SHARE_NOT_LOGGED_IN_MESSAGE = 'Please login to the app first.';
export const SHARE_URL_MISSING_MESSAGE =
  'Could not add this article to your playlist, because did not receive a URL. Please contact support when this happens.';
export const SHARE_URL_INVALID_MESSAGE =
  'Could not add this article to your playlist, because it does not seem to be a valid URL: ';

export interface ShareModalContainerProps {
  url: string;
  documentHtml: string;
  /** The page's title as the sharer gave it: the pending row shows it until the article has its own. */
  title?: string;
  /** Reached from another site: nothing is added before the user presses "Add article". */
  askFirst?: boolean;
  onClose: () => void;
}

interface CardState {
  errorMessage: string;
  isSuccess: boolean;
  isLoading: boolean;
}

const failed = (errorMessage: string): CardState => ({
  errorMessage,
  isSuccess: false,
  isLoading: false,
});

/** Checks the shared link and adds it to the playlist, then closes itself after a success. */
export function ShareModalContainer({
  url,
  documentHtml,
  title = '',
  askFirst = false,
  onClose,
}: ShareModalContainerProps) {
  const store = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  const isLoggedIn = useSelector(selectIsLoggedIn);
  const playlistError = useSelector(selectPlaylistError);
  const [card, setCard] = useState<CardState>({
    errorMessage: '',
    isSuccess: false,
    isLoading: !askFirst,
  });
  const [asking, setAsking] = useState(askFirst);
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const errorAtStart = useRef(playlistError);

  useEffect(() => {
    mounted.current = true;
    const addArticle = async () => {
      if (!isLoggedIn) {
        await analytics.logEvent('share_error_not_logged_in', { url });
        setCard(failed(SHARE_NOT_LOGGED_IN_MESSAGE));
        return;
      }
      if (!url) {
        await analytics.logEvent('share_error_url_undefined', { url });
        setCard(failed(SHARE_URL_MISSING_MESSAGE));
        return;
      }
      if (!isValidUri(url)) {
        await analytics.logEvent('share_error_url_invalid', { url });
        setCard(failed(`${SHARE_URL_INVALID_MESSAGE}"${url}"`));
        return;
      }
      try {
        await dispatch(addArticleToPlaylistByUrl(url, documentHtml || undefined, title));
      } catch {
        // The slice holds the failure text; reading it here also covers a text equal to an earlier one.
        if (mounted.current) setCard(failed(selectPlaylistError(store.getState())));
        return;
      }
      if (!mounted.current) return;
      setCard({ errorMessage: '', isSuccess: true, isLoading: false });
      await analytics.logEvent('share_success', { url });
      if (mounted.current) closeTimer.current = setTimeout(onClose, SHARE_CLOSE_DELAY_MS);
    };
    if (!asking) void addArticle();
    return () => {
      mounted.current = false;
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    };
    // Runs when the card is first shown, or once the user said to add.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asking]);

  useEffect(() => {
    if (!playlistError || playlistError === errorAtStart.current) return;
    errorAtStart.current = '';
    void analytics.logEvent('share_error', { errorMessage: playlistError });
    setCard(failed(playlistError));
  }, [playlistError]);

  const onPressAdd = () => {
    setCard((current) => ({ ...current, isLoading: true }));
    setAsking(false);
  };
  return (
    <ShareModal
      {...card}
      question={asking ? { url, onPressAdd } : undefined}
      onPressClose={onClose}
    />
  );
}
