export type HelpVideoName = 'ios-ios12' | 'ios-ios13' | 'android';

/** iOS 11 and 12 have the older share sheet; everything else that is not Android sees the iOS 13 one. */
export function helpVideoName(platform: string, systemVersion: string): HelpVideoName {
  if (platform === 'android') return 'android';
  if (platform === 'ios' && (systemVersion.startsWith('12') || systemVersion.startsWith('11')))
    return 'ios-ios12';
  return 'ios-ios13';
}
