/**
 * Holds the fixed texts of the app's alerts: titles first, then messages for particular
 * situations, then the fallbacks for failed requests. They carry no placeholders, so each can be
 * shown as it stands. common/index.ts re-exports them with export *, so a name here must not also
 * be exported by another module listed there.
 */
export const ALERT_TITLE_ERROR = 'Oops!';
export const ALERT_TITLE_ERROR_NO_INTERNET = 'No internet availalbe';
export const ALERT_TITLE_REQUEST_CONFIRM = 'Are you sure?';
export const ALERT_TITLE_VOICE_CHANGE_REQUEST = 'Only applies to new articles';
export const ALERT_TITLE_NO_UPDATE = 'Nothing to update';

/**
 * States a condition for an action, unlike GENERIC_NETWORK_ERROR, which reports a request that got
 * no answer.
 */
export const ALERT_GENERIC_INTERNET_REQUIRED =
  'You need to have an active internet connection to do this.';
export const ALERT_ARTICLE_PLAY_INTERNET_REQUIRED =
  'You need an active internet connection to listen to this article.';
/**
 * Covers playing as well as downloading; the error downloadArticleAudiofile throws for a missing
 * file has its own text, DOWNLOAD_AUDIO_FAIL_MESSAGE.
 */
export const ALERT_ARTICLE_PLAY_DOWNLOAD_FAIL =
  'We could not play or download this article. Please try again.';
export const ALERT_PLAYLIST_UPDATE_FAIL = 'We could get your up-to-date playlist.';
export const ALERT_SETTINGS_SET_CACHE_SIZE_FAIL = 'We could not set the cache size.';
export const ALERT_SETTINGS_RESET_CACHE_FAIL = 'We could not clear the cache. Please try again.';
/**
 * Names the two kinds of files in CACHE_DIRECTORIES, which emptyAllCaches deletes together; a
 * further cache directory would need a mention here.
 */
export const ALERT_SETTINGS_CLEAR_CACHE_WARNING =
  'This will delete the already downloaded article audio and voice previews.';
export const ALERT_SETTINGS_VOICE_CHANGE =
  'Articles with already available audio will not be changed to this new voice.';
export const ALERT_SETTINGS_VOICE_PREVIEW_UNAVAILABLE =
  'No voice preview available, yet. Please try again later.';
export const ALERT_SETTINGS_DELETE_USER =
  'Deleting your account cannot be undone. All your data will be deleted from our systems.';
export const ALERT_SETTINGS_DELETE_USER_FAIL =
  'An error happened while trying to delete your account. Please try again or contact us when this happens all the time.';
export const ALERT_SETTINGS_UPDATE_EMAIL_DIFF =
  'The e-mail address given is the same. No need to update :-)';
export const ALERT_LOGIN_SAVE_TOKEN_FAIL =
  'Failed to save authentication credentials. Please try again.';

/** Any request that got no answer from the server. */
export const GENERIC_NETWORK_ERROR =
  'Could not communicate with the server. Please make sure you have an active internet connection.';

// Fallbacks for when the server's failure carries no message of its own.
export const POST_AUTH_FAIL_MESSAGE =
  'An unknown error happened while loggin you in. Please contact us when this happens all the time.';
/**
 * failureText shows how such a fallback is chosen: status 0 gives GENERIC_NETWORK_ERROR by
 * default, a non-empty server message comes next, and the fallback is left for answers such as a
 * 500 with an empty body.
 */
export const POST_REQUEST_RESET_PASSWORD_TOKEN_FAIL_MESSAGE =
  'An unknown error happened while resetting your password. Please contact us when this happens all the time.';
export const POST_UPDATE_PASSWORD_FAIL_MESSAGE =
  'An unknown error happened while updating your new password. Please contact us when this happens all the time.';
export const GET_USER_FAIL_MESSAGE =
  'An unknown error happened while getting your account. Please contact us when this happens all the time.';
export const PATCH_USER_FAIL_MESSAGE =
  'An unknown error happened while updating your details. Please contact us when this happens all the time.';
export const CREATE_USER_FAIL_MESSAGE =
  'An unknown error happened while creating your account. Please contact us when this happens all the time.';
/**
 * Separate from ALERT_SETTINGS_DELETE_USER_FAIL, which words the same failed operation
 * differently; a change to one does not reach the other.
 */
export const DELETE_USER_FAIL_MESSAGE =
  'An unknown error happened while deleting your account. Please contact us when this happens all the time.';
export const SAVE_SELECTED_VOICE_FAIL_MESSAGE =
  'An unknown error happened while saving this voice setting. Please contact us when this happens all the time.';
export const GET_LANGUAGES_FAIL_MESSAGE =
  'An unknown error happened while getting the available languages. Please contact us when this happens all the time.';
export const GET_PLAYLIST_FAIL_MESSAGE =
  'An unknown error happened while getting your playlist. Please contact us when this happens all the time.';
export const CREATE_PLAYLIST_ITEM_FAIL_MESSAGE =
  'An unknown error happened while adding this article to your playlist. Please contact us when this happens all the time.';
export const REORDER_PLAYLIST_ITEM_FAIL_MESSAGE =
  'An unknown error happened while re-ordering this article in your playlist. Please contact us when this happens all the time.';
/**
 * Suggests a retry, where the fallbacks above ask the user to get in touch.
 */
export const SEARCH_FAIL_MESSAGE = 'We could not search your articles. Please try again.';
