import { requestAction } from '../api/requestAction';

const FEED_PATH = '/v1/me/podcast-feed';

export const getPodcastFeed = () =>
  requestAction('PODCAST_FEED_GET', { method: 'get', url: FEED_PATH });
/** Turns the feed on, or gives it a new address; the answer is the only one holding the address. */
export const newPodcastFeedAddress = () =>
  requestAction('PODCAST_FEED_NEW_ADDRESS', { method: 'post', url: FEED_PATH });
export const turnOffPodcastFeed = () =>
  requestAction('PODCAST_FEED_TURN_OFF', { method: 'delete', url: FEED_PATH });
