export * from './types';
export { inAppBrowser } from './inAppBrowser';
