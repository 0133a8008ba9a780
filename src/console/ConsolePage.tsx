// The operator's console: what the services decided and why, live, newest first, with one
// button that exports the same as JSON. It only reads: opening, using or closing it never
// changes what the app does. Keys appear by their last four characters only.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { CONSOLE_ROUTE } from '../navigation/consoleRoute';
import { useNavigator, useNavigatorStack } from '../navigation/NavigatorView';
import { useAppScope } from '../scaffold/appScope';
import { BarIconButton } from '../scaffold/actions';
import { TOOLBAR_HEIGHT } from '../scaffold/ActivityAppBar';
import type { FileSaver } from '../platform/download';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor, withOpacity } from '../theme/color';
import { MaterialGlyph } from '../theme/Glyph';
import { textStyleCss } from '../theme/fonts';
import { buildReport, exportFileName, type ReportEntry } from './report';

/** What the console needs beyond the app scope. */
export interface ConsoleDeps {
  /** Hands the export to the user (on the web, a download); false when it could not. */
  readonly saveFile: FileSaver;
  /** The configuration checks' findings; loaded when the console opens. */
  readonly configWarnings: () => Promise<readonly string[]>;
  /** The wall clock of the export's time stamp. */
  readonly now: () => number;
}

export type ConsolePageProps = ConsoleDeps;

/** Re-reads the record whenever the services add to it. */
function useRecordVersion(): number {
  // The number returned has no meaning of its own; a change in it makes the page render again and
  // rebuild its report.
  const { diagnostics } = useAppScope();
  const [version, setVersion] = useState(0);
  // What subscribe returns becomes the effect's cleanup, so it has to end the subscription. The
  // updater form counts correctly when several records arrive before a render: two records take 3
  // to 5, where adding to a captured value would give 4.
  useEffect(() => diagnostics.subscribe(() => setVersion((v) => v + 1)), [diagnostics]);
  return version;
}

/** The configuration checks' findings, once they have run. */
function useConfigWarnings(load: () => Promise<readonly string[]>): readonly string[] | undefined {
  // Undefined means the checks are still running, and an empty list means they found nothing; the
  // page shows "Checking…" for the one and "None." for the other.
  const [warnings, setWarnings] = useState<readonly string[] | undefined>(undefined);
  // The checks run again whenever load is a different function, so the caller should pass one that
  // keeps its identity between renders.
  useEffect(() => {
    let live = true;
    // A failed check becomes a finding itself, so the section does not stay at "Checking…" for
    // good.
    load().then(
      (found) => live && setWarnings(found),
      (error: unknown) =>
        live && setWarnings([`The configuration could not be checked: ${String(error)}`]),
    );
    // After the page closes or load changes, a late answer is dropped; otherwise an older run
    // could overwrite the findings of a newer one.
    return () => {
      live = false;
    };
  }, [load]);
  return warnings;
}

/**
 * Everything listed on the page comes from one report that buildReport makes out of the config,
 * the diagnostics record, the navigator stack and the check findings. The hooks below signal when
 * one of these changes; the export builds a second report from the same sources at the moment of
 * the click.
 */
export default function ConsolePage(props: ConsolePageProps) {
  const { saveFile, configWarnings, now } = props;
  const { config, diagnostics } = useAppScope();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // This copy of the stack drives rendering, while onExport reads navigator.stack directly.
  const stack = useNavigatorStack(navigator);
  const version = useRecordVersion();
  const warnings = useConfigWarnings(configWarnings);
  // Undefined until the first export. The status paragraph that shows it is rendered even when
  // empty, so assistive technology already knows the live region when the note appears.
  const [exportNote, setExportNote] = useState<string | undefined>(undefined);
  // The diagnostics object stays the same while its record grows, so without version in the list a
  // new entry would not show. The clock is read inside, which makes the report's time that of its
  // last rebuild and not of each render.
  const report = useMemo(
    () =>
      buildReport({
        config,
        diagnostics,
        stack: stack.map((r) => ({ name: r.name, kind: r.kind })),
        consoleRoute: CONSOLE_ROUTE,
        now: now(),
        warnings,
      }),
    // `version` stands for the record's contents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [config, diagnostics, stack, version, now, warnings],
  );

  // The report on screen is not reused, because its time stamp may be long past; the export
  // carries the time, record and stack as they are at the click.
  const onExport = () => {
    // One reading of the clock serves both the report and the file name, so the two cannot
    // disagree.
    const at = now();
    const fresh = buildReport({
      config,
      diagnostics,
      stack: navigator.stack.map((r) => ({ name: r.name, kind: r.kind })),
      consoleRoute: CONSOLE_ROUTE,
      now: at,
      warnings,
    });
    // JSON.stringify leaves out undefined properties, so warnings that are still undefined are
    // absent from the file, while checks that found nothing give an empty list.
    const bytes = new TextEncoder().encode(`${JSON.stringify(fresh, null, 2)}\n`);
    let saved = false;
    // saveFile can fail by returning false or by throwing, and both end in the same note. Its
    // answer is used at once without awaiting, so it has to be synchronous.
    try {
      saved = saveFile(bytes, exportFileName(config, at), 'application/json');
    } catch {
      saved = false;
    }
    setExportNote(saved ? 'Exported.' : 'This device could not save the file.');
  };

  const bar = theme.appBar;
  const text = cssColor(theme.scheme.onBackground);
  // Secondary text and dividing lines are the theme's own text colour at lower opacity, so they
  // follow a light or a dark theme without colours of their own.
  const muted = cssColor(withOpacity(theme.scheme.onBackground, 0.72));
  const rule = cssColor(withOpacity(theme.scheme.onBackground, 0.16));
  const t = theme.textStyles;
  const heading = { ...textStyleCss(t.titleMedium), fontWeight: 500, color: text, margin: 0 };
  const body = { ...textStyleCss(t.bodyMedium), color: text };
  const small = { ...textStyleCss(t.bodySmall), color: muted };

  // Entries are drawn in the order given, so newest first has to be settled in the report. The
  // index is part of the key because two records can share both time and kind. The first entry has
  // no line above it.
  const entryList = (entries: readonly ReportEntry[], empty: string): ReactNode =>
    entries.length === 0 ? (
      <p style={{ ...small, margin: '4px 0 0' }}>{empty}</p>
    ) : (
      <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {entries.map((e, i) => (
          <li
            key={`${e.at}-${String(i)}-${e.kind}`}
            style={{ padding: '8px 0', borderTop: i === 0 ? undefined : `1px solid ${rule}` }}
          >
            <div style={{ display: 'flex', gap: 12, alignItems: 'baseline' }}>
              <time dateTime={e.at} style={{ ...small, flex: '0 0 auto' }}>
                {e.time}
              </time>
              <span style={{ ...body, minWidth: 0, overflowWrap: 'anywhere' }}>{e.headline}</span>
            </div>
            {e.details.length > 0 ? (
              <ul style={{ margin: '2px 0 0', paddingInlineStart: 72, listStyle: 'none' }}>
                {e.details.map((d, j) => (
                  <li key={j} style={{ ...small, overflowWrap: 'anywhere' }}>
                    {d}
                  </li>
                ))}
              </ul>
            ) : null}
          </li>
        ))}
      </ol>
    );

  // The id serves as React key and as part of the heading's element id, so it must be unique on
  // the page: the report's sections may not use "app", "configuration" or "stack". The link to the
  // heading gives the section its accessible name, which makes it a region that the tests can find
  // by title.
  const section = (id: string, title: string, content: ReactNode) => (
    <section
      key={id}
      aria-labelledby={`console-${id}`}
      style={{ padding: '16px 16px 8px', borderBottom: `1px solid ${rule}` }}
    >
      <h2 id={`console-${id}`} style={heading}>
        {title}
      </h2>
      <div style={{ marginTop: 4 }}>{content}</div>
    </section>
  );

  // Each wrapper has display "contents", so its term and value become cells of the shared
  // two-column grid and the values line up across rows. The index in the key keeps rows apart when
  // a label repeats, as when one route is on the stack twice.
  const pairs = (rows: readonly (readonly [string, string])[]) => (
    <dl
      style={{
        margin: '4px 0 0',
        display: 'grid',
        gridTemplateColumns: 'auto 1fr',
        gap: '2px 12px',
      }}
    >
      {rows.map(([k, v], i) => (
        <div key={`${k}-${String(i)}`} style={{ display: 'contents' }}>
          <dt style={small}>{k}</dt>
          <dd style={{ ...body, margin: 0, overflowWrap: 'anywhere' }}>{v}</dd>
        </div>
      ))}
    </dl>
  );

  // The page covers its positioned ancestor; the header keeps its height and only the part below
  // it scrolls. The app's Name serves as the first section's title and is therefore filtered out
  // of the rows under it. An empty Telemetry section tells apart telemetry that is switched off
  // from telemetry that has recorded nothing yet.
  return (
    // The console's words are English and untranslated, full of addresses and keys: it reads
    // left to right in every locale.
    <div
      role="region"
      aria-label="Operator console"
      lang="en"
      dir="ltr"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssColor(theme.backgroundColor),
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          height: TOOLBAR_HEIGHT,
          paddingTop: 'env(safe-area-inset-top)',
          paddingInline: 4,
          flex: '0 0 auto',
          backgroundColor: cssColor(bar.backgroundColor),
          color: cssColor(bar.iconStyle.color),
          boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
          zIndex: 1,
        }}
      >
        <BarIconButton
          label="Back"
          codePoint={MaterialGlyph.back}
          iconStyle={bar.iconStyle}
          onClick={() => void navigator.maybePop()}
        />
        <h1
          style={{
            ...textStyleCss(bar.titleStyle),
            color: cssColor(bar.titleStyle.color),
            margin: 0,
            paddingInlineStart: 12,
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          Operator console
        </h1>
        <button
          type="button"
          onClick={onExport}
          style={{
            ...textStyleCss(t.labelLarge),
            color: cssColor(bar.titleStyle.color),
            background: 'transparent',
            border: `1px solid ${cssColor(withOpacity(bar.titleStyle.color, 0.6))}`,
            borderRadius: 9999,
            padding: '8px 16px',
            marginInlineEnd: 8,
            cursor: 'pointer',
          }}
        >
          Export
        </button>
      </header>
      {/* Focusable, so the keyboard can scroll the record too. */}
      <div tabIndex={0} style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ maxWidth: 960, marginInline: 'auto' }}>
          <p role="status" style={{ ...small, margin: 0, padding: exportNote ? '8px 16px 0' : 0 }}>
            {exportNote}
          </p>
          {section(
            'app',
            report.app.Name ?? 'App',
            pairs([
              ...Object.entries(report.app).filter(([k]) => k !== 'Name'),
              ...Object.entries(report.keys),
            ]),
          )}
          {report.sections.map((s) =>
            section(
              s.id,
              s.title,
              entryList(
                s.entries,
                s.id === 'telemetry' && !config.telemetry.enabled
                  ? "Telemetry is off in this app's configuration."
                  : 'Nothing recorded yet.',
              ),
            ),
          )}
          {section(
            'configuration',
            'Configuration warnings',
            report.configuration.warnings === undefined ? (
              <p style={{ ...small, margin: '4px 0 0' }}>Checking…</p>
            ) : report.configuration.warnings.length === 0 ? (
              <p style={{ ...small, margin: '4px 0 0' }}>None.</p>
            ) : (
              <ul style={{ margin: '4px 0 0', paddingInlineStart: 20 }}>
                {report.configuration.warnings.map((w) => (
                  <li key={w} style={{ ...body, overflowWrap: 'anywhere' }}>
                    {w}
                  </li>
                ))}
              </ul>
            ),
          )}
          {section(
            'stack',
            'Navigator stack (top first)',
            pairs(report.navigatorStack.map((r) => [r.route, r.describes] as const)),
          )}
        </div>
      </div>
    </div>
  );
}
