/*
 * Turns the article id and trailing segment of a link into a single dialog: a refusal, or a
 * question whose "Add article" button does the adding. The checks run in a fixed order, login and
 * then id, and each refusal returns before the title is decoded.
 */
import type { ShowAlert } from '../../platform/alert';
import { isArticleId } from './isArticleId';
import { titleFromOtherParams } from './titleFromOtherParams';

export const ALERT_TITLE_ADD_ARTICLE = 'Add new article';
export const ALERT_MESSAGE_NOT_LOGGED_IN =
  'You need to be logged in to add this article to your playlist. Try again after logging in.';
export const ALERT_MESSAGE_INVALID_ARTICLE =
  'The article you want to add to your playlist does not seem to be valid.';
/**
 * The two line breaks set the link's own words apart; with an empty title the message simply ends
 * after them.
 */
export const ALERT_MESSAGE_CONFIRM_ADD =
  'Are you sure you want to add this article to your playlist?\n\n';

export interface AddArticleFromLinkContext {
  /**
   * A function rather than a value, so the login state is read when a link is handled, not when
   * the context is built.
   */
  isLoggedIn(): boolean;
  addArticleById(articleId: string, title: string): void;
  alert: ShowAlert;
  errorTitle: string;
}

/** The title as the link's own words, quoted, so it never reads as the app's. */
export function linkText(title: string): string {
  return title ? `The link calls it: “${title}”` : '';
}

/** Asks the user to confirm a linked article, then adds it by id; nothing is sent before "Add article". */
export function addArticleFromLink(
  articleId: string,
  otherParams: string,
  context: AddArticleFromLinkContext,
): void {
  const notDismissable = { cancelable: false };
  const ok = [{ text: 'Ok', style: 'cancel' as const }];
  if (!context.isLoggedIn()) {
    context.alert(context.errorTitle, ALERT_MESSAGE_NOT_LOGGED_IN, ok, notDismissable);
    return;
  }
  if (!isArticleId(articleId)) {
    context.alert(ALERT_TITLE_ADD_ARTICLE, ALERT_MESSAGE_INVALID_ARTICLE, ok, notDismissable);
    return;
  }
  const title = titleFromOtherParams(otherParams);
  // The button's callback holds the same decoded title that the message quotes, so what gets added
  // is what the user was shown.
  context.alert(
    ALERT_TITLE_ADD_ARTICLE,
    ALERT_MESSAGE_CONFIRM_ADD + linkText(title),
    [
      { text: 'Add article', onPress: () => context.addArticleById(articleId, title) },
      { text: 'Cancel', style: 'cancel' },
    ],
    notDismissable,
  );
}
