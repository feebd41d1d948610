/*
 * Connects incoming links to the one route that adds an article. Starting sets up the router at
 * once, then waits for the stored state, handles the launch link and only then subscribes to later
 * links. Both kinds go through the same check and router, and a failure in either ends in an
 * alert.
 */
import type { LinkService } from '../../platform/linking';
import { addArticleFromLink, type AddArticleFromLinkContext } from './addArticleFromLink';
import { DeepLinkRouter } from './deepLinkRouter';

export const DEEP_LINK_SCHEMES = ['larkcast://', 'https://'] as const;
export const ADD_ARTICLE_ROUTE = '/playlist/add/:articleId/:otherParams';
export const OPEN_URL_UNKNOWN_ERROR_MESSAGE = 'An uknown error happened while opening a URL.';

export interface DeepLinkHandlingContext extends AddArticleFromLinkContext {
  links: Pick<LinkService, 'getInitialURL' | 'canOpenURL' | 'subscribe'>;
  /** Resolves once the persisted state tree is back in the store. */
  whenRestored(): Promise<void>;
  /** Further link prefixes, such as the web app's own origin when it is served over plain HTTP. */
  extraSchemes?: readonly string[];
}

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  // An Error with an empty message also gets the fallback text, which "??" would not give it.
  return message || OPEN_URL_UNKNOWN_ERROR_MESSAGE;
}

/** Starts listening for links that add an article; the result stops it. */
export function startDeepLinkHandling(context: DeepLinkHandlingContext): () => void {
  const router = new DeepLinkRouter();
  for (const scheme of [...DEEP_LINK_SCHEMES, ...(context.extraSchemes ?? [])]) {
    router.addScheme(scheme);
  }
  router.addRoute(ADD_ARTICLE_ROUTE, ({ articleId, otherParams }) =>
    addArticleFromLink(articleId, otherParams, context),
  );

  const handleUrl = async (url: string): Promise<void> => {
    if (!(await context.links.canOpenURL(url))) return;
    await router.evaluateUrl(url);
  };
  const handleUrlEvent = (url: string) => {
    // The subscriber's caller gets no promise, so a failure not caught here would become an
    // unhandled rejection.
    handleUrl(url).catch((error: unknown) => context.alert(context.errorTitle, messageOf(error)));
  };

  let stopped = false;
  let unsubscribe: (() => void) | undefined;
  void (async () => {
    // The login check reads restored state; handled sooner, a link could tell a logged-in user to
    // log in.
    await context.whenRestored();
    if (stopped) return;
    try {
      const launchUrl = await context.links.getInitialURL();
      if (launchUrl) await handleUrl(launchUrl);
    } catch (error) {
      context.alert(context.errorTitle, messageOf(error));
    }
    // Stopping may have happened while the launch link was awaited; subscribing then would leave a
    // listener that nobody removes.
    if (!stopped) unsubscribe = context.links.subscribe(handleUrlEvent);
  })();

  return () => {
    stopped = true;
    unsubscribe?.();
  };
}
