// Which addresses of the app's origin are routes of the app (answered with the app) rather than
// files. A path under an asset folder is always a file: when it is missing it stays missing.
const ASSET_FOLDERS = /^\/(downloaded_assets|assets)(\/|$)/;

export function isAppRoute(pathname: string): boolean {
  return !/\.[^/]*$/.test(pathname) && !ASSET_FOLDERS.test(pathname);
}
