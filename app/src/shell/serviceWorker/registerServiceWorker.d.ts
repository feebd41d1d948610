/**
 * Gives importers one signature for the native and web implementations.
 */
export declare function registerServiceWorker(): void;
