/**
 * Types the theme colour setter, which returns nothing, for importers on either platform.
 */
export declare function setThemeColor(color: string): void;
