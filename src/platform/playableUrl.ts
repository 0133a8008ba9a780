const ASSET_SCHEME = 'asset:///';

/** Turns a playlist address into one the browser loads; undefined for an address we do not play. */
export function resolvePlayableUrl(uri: string, assetBase: string): string | undefined {
  if (uri.startsWith(ASSET_SCHEME)) return assetBase + uri.slice(ASSET_SCHEME.length);
  return /^https?:\/\//i.test(uri) ? uri : undefined;
}
