export declare const NO_CHROMIUM: string;
/** The Chromium executable to launch; throws NO_CHROMIUM when there is none. */
export declare function findChromium(): Promise<string>;
