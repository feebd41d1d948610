import { findSharedLink } from './findSharedLink';

/** What the host's share bridge hands over. */
export interface SharedItem {
  type: string;
  value: string;
}

export interface SharedArticle {
  url: string;
  documentHtml: string;
  /** The page's title as the sharer gave it, '' when none. */
  title: string;
}

export const NOTHING_SHARED_MESSAGE =
  'Did not receive anything to share to Larkcast. Please try again.';

const textField = (record: unknown, key: string): string => {
  const field = typeof record === 'object' && record !== null ? Reflect.get(record, key) : '';
  return typeof field === 'string' ? field : '';
};

/** The link and page HTML of a shared item; throws when nothing was shared or its JSON is broken. */
export function readSharedItem({ type, value }: SharedItem): SharedArticle {
  if (!value) throw new Error(NOTHING_SHARED_MESSAGE);
  if (type !== 'text/json') return { url: findSharedLink(value), documentHtml: '', title: '' };
  const record: unknown = JSON.parse(value);
  return {
    url: textField(record, 'url'),
    documentHtml: textField(record, 'html'),
    title: textField(record, 'title'),
  };
}
