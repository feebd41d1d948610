/** The names under which the roots are known to the platform. */
export const appIdentity = {
  name: 'Larkcast',
  displayName: 'Larkcast',
  shareExtensionName: 'LarkcastShareExtension',
} as const;

/** On web the share target opens this address; it runs the share root instead of the app. */
export const SHARE_PATH = '/share';

export function isSharePath(pathname: string): boolean {
  return pathname === SHARE_PATH || pathname.startsWith(`${SHARE_PATH}/`);
}
