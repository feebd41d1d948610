export * from './types';
export { secureCredentialStore } from './secureCredentialStore';
