export * from './audiofiles';
export * from './choice';
export { cacheAudiofile, cachedCopyOf } from './offline';
