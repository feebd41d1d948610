/** Phones have no browser bar; the status bar follows the theme through its style. */
export function setThemeColor(_color: string): void {}
