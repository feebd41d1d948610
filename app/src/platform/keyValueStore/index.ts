export * from './types';
export { keyValueStore } from './keyValueStore';
