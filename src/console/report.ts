// Everything the console shows, in one value: the page draws it and the export writes it, so the
// two always hold the same. Every text in it has been swept for the configured keys.
import type { AppConfig } from '../config/records';
import type { DiagnosticSection, DiagnosticsLog } from '../shared/diagnostics';
import { clockTime, describeEntry } from './describe';
import { maskedKeys, scrubValue, secretScrubber } from './secrets';

export interface ReportEntry {
  /** ISO 8601, UTC. */
  readonly at: string;
  /** Local time of day, as the page shows it. */
  readonly time: string;
  readonly kind: string;
  readonly headline: string;
  readonly details: readonly string[];
  readonly data: unknown;
}

export interface ReportSection {
  readonly id: DiagnosticSection;
  readonly title: string;
  /** Newest first. */
  readonly entries: readonly ReportEntry[];
}

export interface StackRoute {
  readonly name: string | undefined;
  readonly kind: string;
}

export interface ConsoleReport {
  readonly exportedAt: string;
  readonly app: Readonly<Record<string, string>>;
  /** The keys by their last four characters. */
  readonly keys: Readonly<Record<string, string>>;
  readonly sections: readonly ReportSection[];
  /** Undefined while the checks are still loading. */
  readonly configuration: { readonly warnings: readonly string[] | undefined };
  /** Top first. */
  readonly navigatorStack: readonly { readonly route: string; readonly describes: string }[];
}

export const SECTION_TITLES: readonly (readonly [DiagnosticSection, string])[] = [
  ['analytics', 'Analytics events'],
  ['telemetry', 'Telemetry'],
  ['ads', 'Ads'],
  ['services', 'Services'],
  ['offline', 'Offline copy'],
];

export const CONSOLE_ROUTE_LABEL = 'Operator console (this page)';

export interface ReportInput {
  readonly config: AppConfig;
  readonly diagnostics: DiagnosticsLog;
  readonly stack: readonly StackRoute[];
  /** The console's own route name, named as such in the stack. */
  readonly consoleRoute: string;
  readonly now: number;
  readonly warnings: readonly string[] | undefined;
}

export function buildReport(input: ReportInput): ConsoleReport {
  const { config, diagnostics } = input;
  const scrub = secretScrubber(config);
  const titles = new Map(config.activities.map((e) => [e.activity.route, e.activity]));
  const report: ConsoleReport = {
    exportedAt: new Date(input.now).toISOString(),
    app: {
      Name: config.displayName,
      Package: config.packageId,
      Version: `${config.versionName} (${String(config.versionCode)})`,
      'Builder version': config.builderVersion,
    },
    keys: maskedKeys(config),
    sections: SECTION_TITLES.map(([id, title]) => ({
      id,
      title,
      entries: diagnostics.entries(id).map((entry) => {
        const { headline, details } = describeEntry(entry);
        return {
          at: new Date(entry.at).toISOString(),
          time: clockTime(entry.at),
          kind: entry.kind,
          headline,
          details,
          data: entry.data,
        };
      }),
    })),
    configuration: { warnings: input.warnings },
    navigatorStack: [...input.stack].reverse().map((route) => {
      if (route.name === input.consoleRoute) {
        return { route: route.name, describes: CONSOLE_ROUTE_LABEL };
      }
      const activity = route.name === undefined ? undefined : titles.get(route.name);
      const describes = activity
        ? `${activity.title || config.displayName} (${activity.kind})`
        : route.kind === 'popup'
          ? 'a popup'
          : 'a page within the one below';
      return { route: route.name ?? '(no name)', describes };
    }),
  };
  return scrubValue(report, scrub) as ConsoleReport;
}

/** The export's file name: the app and the moment, safe on every file system. */
export function exportFileName(config: Pick<AppConfig, 'packageId'>, now: number): string {
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
  return `operator-console-${config.packageId}-${stamp}.json`;
}
