export * from './types';
export type { AudioPlayerWithService, RemoteCommands } from './createAudioPlayer';
export { audioPlayer } from './audioPlayer';
export { useProgress } from './useProgress';
