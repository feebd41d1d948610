import type { Insets } from 'react-native';

function allSides(extension: number): Insets {
  return { top: extension, right: extension, bottom: extension, left: extension };
}

/** Play and pause, the full player's skips. */
export const defaultHitslop = allSides(20);
/** Show-password toggle, modal close, speed minus and plus. */
export const mediumHitslop = allSides(10);
/** The full player's voice button. */
export const smallHitslop = allSides(5);
