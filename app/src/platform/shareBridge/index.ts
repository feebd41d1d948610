export * from './types';
export { shareBridge } from './shareBridge';
export { sharedItemFromQuery } from './sharedItemFromQuery';
export { bookmarkletKey, storedBookmarkletKey } from './bookmarkletKey';
