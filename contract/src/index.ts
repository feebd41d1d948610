// The API's answers and requests, as JSON schemas and the types derived from them: the server
// validates and serialises with the schemas, the app reads the types.
export * from './articles.ts';
export * from './fields.ts';
export * from './playlist.ts';
export * from './podcast-feed.ts';
export * from './voices.ts';
