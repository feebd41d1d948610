/**
 * A bookmarklet that hands the current page to the web app's share page in the same tab, so that
 * closing the card returns to the page.
 */
export function shareBookmarklet(appOrigin: string): string {
  const shareAddress = JSON.stringify(`${appOrigin.replace(/\/+$/, '')}/share?url=`);
  return `javascript:void(location.href=${shareAddress}+encodeURIComponent(location.href)+"&title="+encodeURIComponent(document.title))`;
}
