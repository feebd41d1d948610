export * from './audiofiles';
