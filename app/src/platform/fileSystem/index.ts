export * from './types';
export { fromFileUrl, isFileUrl, joinPath, toFileUrl, HttpDownloadError } from './paths';
export { fileSystem } from './fileSystem';
