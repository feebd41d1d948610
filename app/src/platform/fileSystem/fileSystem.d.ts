/*
 * Types imports of './fileSystem' alike for the native and web implementations.
 */
import type { FileSystem } from './types';

export declare const fileSystem: FileSystem;
