/** The browser paints its own bar (tab strip, installed app's title bar) in the page's theme colour. */
export function setThemeColor(color: string): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
}
