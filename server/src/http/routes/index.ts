import type { FastifyInstance } from 'fastify';
import feedRoutes from '../../feed/routes.ts';
import accountRoutes from './accounts.ts';
import libraryRoutes from './library.ts';
import liveRoutes from './live.ts';
import playlistRoutes from './playlist.ts';
import speechRoutes from './speech.ts';

/** Every route module of the API; each is a Fastify plugin. Append new ones here. */
export const routes: ((app: FastifyInstance) => Promise<void>)[] = [
  accountRoutes,
  playlistRoutes,
  liveRoutes,
  libraryRoutes,
  speechRoutes,
  feedRoutes,
];
