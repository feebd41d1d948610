/**
 * Gives the native and web variants one signature; calling the result ends the work.
 */
export declare function keepHiddenViewsInert(): () => void;
