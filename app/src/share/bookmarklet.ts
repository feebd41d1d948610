/**
 * A bookmarklet that hands the current page to the web app's share page in the same tab, so that
 * closing the card returns to the page. It carries this browser's `bookmarkletKey`: the share
 * page, reached from the article's site, would otherwise ask before adding.
 */
export function shareBookmarklet(appOrigin: string, key: string): string {
  const shareAddress = JSON.stringify(
    `${appOrigin.replace(/\/+$/, '')}/share?key=${encodeURIComponent(key)}&url=`,
  );
  return `javascript:void(location.href=${shareAddress}+encodeURIComponent(location.href)+"&title="+encodeURIComponent(document.title))`;
}
