/*
 * Maps each help video name to its bundled asset; the Record type makes a missing entry a compile
 * error.
 */
import android from '../assets/video/help/enabling-sharing/android.mp4';
import iosIos12 from '../assets/video/help/enabling-sharing/ios-ios12.mp4';
import iosIos13 from '../assets/video/help/enabling-sharing/ios-ios13.mp4';
import type { HelpVideoName } from './helpVideo';

export const helpVideoSources: Record<HelpVideoName, number> = {
  'ios-ios12': iosIos12,
  'ios-ios13': iosIos13,
  android,
};
