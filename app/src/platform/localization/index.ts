export * from './types';
export { localization } from './localization';
