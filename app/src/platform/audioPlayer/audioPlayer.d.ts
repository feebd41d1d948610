/*
 * Gives the native and web players one shared type for importers.
 */
import type { AudioPlayerWithService } from './createAudioPlayer';

export declare const audioPlayer: AudioPlayerWithService;
