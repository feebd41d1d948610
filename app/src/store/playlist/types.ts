import type { ArticleSummary, PlaylistEntry } from '@larkcast/contract';

/** One article as the playlist lists it: all but its HTML, which is fetched by id. */
export type Article = ArticleSummary;

/** One entry of the user's playlist, as "/v1/playlist/entries" lists it. */
export type PlaylistItem = PlaylistEntry;
