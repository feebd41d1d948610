export * from './types';
export { appearance } from './appearance';
