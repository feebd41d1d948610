export * from './types';
export { shareBridge } from './shareBridge';
export { sharedItemFromQuery } from './sharedItemFromQuery';
