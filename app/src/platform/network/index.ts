export * from './types';
export { network } from './network';
