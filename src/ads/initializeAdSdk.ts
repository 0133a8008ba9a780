// Starts the ad SDK with a placement's SDK key, waiting at most 3 seconds. Always yields true:
// a slow or failing SDK must never hold up or stop the app, and the key is never printed.
import type { AdSdk } from '../platform/adSdk';
import type { TimerHandle, Timers } from '../shared/clock';
import type { DiagnosticsSink } from '../shared/diagnostics';

export const AD_SDK_INIT_TIMEOUT_MS = 3000;

export interface InitializeDeps {
  readonly timers: Timers;
  readonly print: (line: string) => void;
  readonly diagnostics?: DiagnosticsSink;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export async function initializeAdSdk(
  sdk: AdSdk,
  placement: { readonly sdkKey: string },
  deps: InitializeDeps,
): Promise<boolean> {
  const timers = deps.timers;
  const print = deps.print;
  let timer: TimerHandle | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = timers.setTimeout(() => resolve('timeout'), AD_SDK_INIT_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([sdk.initialize(placement.sdkKey), timeout]);
    if (answer === 'timeout') {
      print(':::AppLovin initialize timeout:::');
      deps.diagnostics?.record('services.adSdk', { outcome: 'timeout', adapters: [] });
    } else {
      const adapters = Object.entries(answer ?? {}).map(
        ([key, value]) => `${key}::${textOf(value)}`,
      );
      for (const adapter of adapters) print(`:::AppLovin adapters:::${adapter}`);
      deps.diagnostics?.record('services.adSdk', { outcome: 'answered', adapters });
    }
  } catch {
    print(':::AppLovin initialize timeout:::');
    deps.diagnostics?.record('services.adSdk', { outcome: 'failed', adapters: [] });
  } finally {
    if (timer !== undefined) timers.clearTimeout(timer);
  }
  return true;
}
