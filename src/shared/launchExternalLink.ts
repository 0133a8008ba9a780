// The one way the app opens an address outside itself (link cards, About, pages' external links).
import type { UrlLauncher } from '../platform/urlLauncher';

export async function launchExternalLink(launcher: UrlLauncher, url: string): Promise<void> {
  try {
    new URL(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.openExternal(url);
}
