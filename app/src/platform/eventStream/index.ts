export * from './types';
export { eventStream } from './eventStream';
