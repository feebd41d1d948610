import { Platform } from 'react-native';

import { ALERT_TITLE_ERROR } from '../../common/alerts';
import { alert } from '../../platform/alert';
import { linking } from '../../platform/linking';
import { addArticleToPlaylistById, persistor, selectIsLoggedIn, store } from '../../store';
import { DEEP_LINK_SCHEMES, startDeepLinkHandling } from './deepLinkHandling';
import { whenRestored } from './whenRestored';

// The web build also runs over plain HTTP (development, tests); its own page address is a link too.
function webPageSchemes(): string[] {
  if (Platform.OS !== 'web') return [];
  const scheme = `${window.location.protocol}//`;
  return (DEEP_LINK_SCHEMES as readonly string[]).includes(scheme) ? [] : [scheme];
}

/** Starts the handling of links that add an article; the main root calls it once shown and calls the result when it goes away. */
export function startDeepLinks(): () => void {
  return startDeepLinkHandling({
    links: linking,
    whenRestored: () => whenRestored(persistor),
    isLoggedIn: () => selectIsLoggedIn(store.getState()),
    addArticleById: (articleId, title) => {
      store.dispatch(addArticleToPlaylistById(articleId, title));
    },
    alert,
    errorTitle: ALERT_TITLE_ERROR,
    extraSchemes: webPageSchemes(),
  });
}
