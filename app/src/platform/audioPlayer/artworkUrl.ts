import { Asset } from 'expo-asset';

/** Lock screens take an address; a bundled image resource is resolved to its own. */
export function artworkUrl(artwork: string | number | undefined): string | undefined {
  if (typeof artwork === 'number') return Asset.fromModule(artwork).uri;
  return artwork || undefined;
}
