/*
 * Types the store for importers by the shared interface, without naming a platform module.
 */
import type { SecureCredentialStore } from './types';

export declare const secureCredentialStore: SecureCredentialStore;
