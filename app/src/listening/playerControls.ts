import { audioPlayer } from '../platform/audioPlayer';

/** Lets the press feedback draw before the work starts. */
export const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Play/pause of both players: a resumed track gets the user's speed again. */
export async function togglePlayback(isPlaying: boolean, speed: number) {
  if (isPlaying) {
    await audioPlayer.pause();
  } else {
    await audioPlayer.play();
    await audioPlayer.setRate(speed);
  }
}
