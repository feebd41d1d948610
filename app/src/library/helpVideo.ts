export type HelpVideoName = 'ios-ios12' | 'ios-ios13' | 'android';

/**
 * iOS 11 and 12 have the older share sheet; everything else that is not Android sees the iOS 13
 * one. A browser on a phone counts as that phone's system.
 */
export function helpVideoName(
  platform: string,
  systemVersion: string,
  systemName = '',
): HelpVideoName {
  const system = platform === 'web' ? systemName.toLowerCase() : platform;
  if (system === 'android') return 'android';
  if (system === 'ios' && (systemVersion.startsWith('12') || systemVersion.startsWith('11')))
    return 'ios-ios12';
  return 'ios-ios13';
}
