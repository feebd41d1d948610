export * from './downloads';
export { downloadsOf, useDownloads, type Downloads } from './runner';
