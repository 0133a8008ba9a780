// The one way the app opens an address outside itself (link cards, About, pages' external links).
import type { UrlLauncher } from '../platform/urlLauncher';

export async function launchExternalLink(launcher: UrlLauncher, url: string): Promise<void> {
  let parsed: string;
  try {
    parsed = new URL(url).href === '' ? url : url;
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
  if (!(await launcher.canOpen(parsed))) throw new Error(`Could not launch ${url}`);
  await launcher.openExternal(parsed);
}
