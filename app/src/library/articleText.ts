/** Host part of an address without port, or "" when it cannot be parsed. */
export function hostName(url: string | null | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

interface SourceLineInput {
  authorName?: string | null;
  sourceName?: string | null;
  url?: string | null;
}

/** A source name without author deliberately yields the host name: the address tells more than a bare publication name. */
export function sourceLine({ authorName, sourceName, url }: SourceLineInput): string {
  if (authorName && sourceName) return `${authorName} on ${sourceName}`;
  if (authorName) return authorName;
  if (url) return hostName(url) || url;
  return 'Unknown source';
}

/** Listening time in whole minutes, rounded up; reading time is scaled by 1.2 because speech is slower than reading. */
export function durationLabel(
  listenTimeInSeconds: number,
  readingTime: number | null | undefined,
): string {
  if (listenTimeInSeconds) return `${Math.ceil(listenTimeInSeconds / 60)} min.`;
  if (readingTime) return `${Math.ceil((readingTime * 1.2) / 60)} min.`;
  return '? min.';
}

/** Where the app shows or opens an article: its canonical address when known. */
export function articleAddress(article: { canonicalUrl?: string | null; url: string }): string {
  return article.canonicalUrl || article.url;
}
