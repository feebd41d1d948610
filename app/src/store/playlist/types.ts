import type { Audiofile } from '../player/types';
import type { Language } from '../voices/types';

/** One article as the backend extracted it. */
export interface Article {
  id: string;
  status: 'new' | 'crawling' | 'finished' | 'failed' | string;
  title: string;
  url: string;
  canonicalUrl: string | null;
  sourceName: string | null;
  authorName: string | null;
  imageUrl: string | null;
  description: string | null;
  /** Seconds. */
  readingTime: number | null;
  isCompatible: boolean;
  html: string | null;
  language: Language | null;
  audiofiles: Audiofile[];
  [field: string]: unknown;
}

/** One entry of the user's playlist, as "/v1/playlist" lists it. */
export interface PlaylistItem {
  id: number | string;
  order: number;
  archivedAt?: string | null;
  favoritedAt?: string | null;
  createdAt: string;
  article: Article;
  [field: string]: unknown;
}
