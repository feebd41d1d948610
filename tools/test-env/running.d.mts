/** Registers a started thing; the answer stops it (once) and forgets it. */
export declare function track(name: string, stop: () => Promise<unknown>): () => Promise<void>;
export declare function stillRunning(): string[];
/** Stops everything still running, newest first, each one whatever the others do. */
export declare function stopEverything(): Promise<void>;
