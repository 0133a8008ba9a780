// Decides, for every address a custom page wants to follow, whether the web view loads it or the
// app handles it: deep links open activities and sub-pages, outside schemes open in other apps.
// It must never wait for what it starts, and never let a sub-path leave its activity's folder.
import type { ActivityConfig, AppConfig, CustomPageActivity } from '../../config/records';
import { findEntry } from '../../config/activity';
import { DEEP_LINK_SCHEMES, SUB_PAGE_ASSET_PREFIX } from './names';

export type LinkDecision = 'cancel' | 'allow';

export interface LinkRouteContext {
  readonly config: Pick<AppConfig, 'activities'>;
  navigateTo(activity: ActivityConfig): Promise<void>;
  /** Starts opening a sub-page of a custom page; does not wait. */
  openSubPage(page: CustomPageActivity, route: string, subPath: string): void;
  /** Starts opening the address in another app; does not wait. */
  launchExternal(address: string): void;
  /** True for the app's own files: they are the page's local files, shown in the view. */
  isAppFile(address: string): boolean;
  /** The developer log. */
  log(message: string): void;
}

const EXTERNAL_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'];
const INTENT = 'intent://';

export function routeLink(address: string, ctx: LinkRouteContext): LinkDecision {
  if (address === '') return 'allow';
  if (DEEP_LINK_SCHEMES.some((s) => address.startsWith(s))) return routeDeepLink(address, ctx);
  if (ctx.isAppFile(address)) return 'allow';
  const lower = address.toLowerCase();
  if (lower.startsWith('http') || EXTERNAL_PREFIXES.some((p) => lower.startsWith(p))) {
    ctx.launchExternal(address);
    return 'cancel';
  }
  if (lower.startsWith(INTENT)) {
    // The scheme is matched in any case, so it is replaced in whatever case it was written.
    ctx.launchExternal(`https://${address.slice(INTENT.length)}`);
    return 'cancel';
  }
  return 'allow';
}

function routeDeepLink(address: string, ctx: LinkRouteContext): LinkDecision {
  try {
    const rest = address.slice(address.indexOf('://') + 3);
    const slash = rest.indexOf('/');
    const id = slash < 0 ? rest : rest.slice(0, slash);
    const subPath = slash < 0 ? '' : rest.slice(slash);
    const route = `/${id}`;
    const entry = findEntry(ctx.config, route);
    if (!entry) return 'cancel';
    const activity = entry.activity;
    if (activity.kind === 'customPage' && subPath !== '') {
      ctx.openSubPage(activity, route, subPath);
      return 'cancel';
    }
    ctx.navigateTo(activity).catch((error: unknown) => ctx.log(String(error)));
    return 'cancel';
  } catch (error) {
    ctx.log(String(error));
    return 'allow';
  }
}

/**
 * The asset of a sub-page, or undefined when the sub-path would leave the activity's folder
 * (a ".." or "." segment, an empty one as in "//", a backslash, an encoded separator or dot).
 */
export function subPageAsset(route: string, subPath: string): string | undefined {
  // Control characters go too: an address parser drops tabs and line breaks, so ".<tab>." would
  // reach the web view as "..".
  const hasControl = [...subPath].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
  if (!subPath.startsWith('/') || hasControl || /\\|%(2f|5c|2e|[01][0-9a-f]|7f)/i.test(subPath)) {
    return undefined;
  }
  const segments = subPath.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
  return `${SUB_PAGE_ASSET_PREFIX}${route}${subPath}`;
}
