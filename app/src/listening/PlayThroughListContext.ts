import { createContext } from 'react';

import type { PlayThroughOrder } from './playThrough';

/** The list a row is drawn in and its order, so that a play started there runs through it. */
export const PlayThroughListContext = createContext<PlayThroughOrder>({
  list: 'playlist',
  sort: 'own',
});
