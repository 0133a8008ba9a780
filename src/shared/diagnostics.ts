// A bounded in-memory record of what the services decided and why, read by the operator's
// console. Writers make one cheap call per decision point with plain facts; the console phrases
// them. Recording must never throw, never change what a writer does, and keeps only the newest
// entries of each section. Secrets are never handed in: writers pass addresses and outcomes, and
// the console masks the configured keys again before it shows or exports anything.
import type { Clock } from './clock';

export type DiagnosticValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly DiagnosticValue[]
  | { readonly [key: string]: DiagnosticValue };

/** Every kind of entry and the facts it carries; the part before the dot names its section. */
export interface DiagnosticKinds {
  'analytics.event': { name: string; params: Readonly<Record<string, string>> };

  'telemetry.ping': { url: string; launch: boolean; resume: boolean };
  /** The end of one ping: what came back, what was applied, when the next one goes. */
  'telemetry.answer': {
    url: string;
    status?: number;
    answer?: string;
    applied: readonly string[];
    error?: string;
    nextPingAt: number;
  };
  'telemetry.paused': Record<string, never>;
  'telemetry.report': { url?: string; status?: number; error?: string };

  /** One navigation's interstitial decision: the facts before it and its outcome. */
  'ads.decision': {
    to: string;
    count: number;
    threshold: number | undefined;
    placements: number;
    ready: number;
    activityEnabled: boolean;
    activityNetworks: readonly string[];
    minIntervalMs: number;
    /** Milliseconds of the minimum interval still to run; 0 when none is left or none was shown. */
    intervalLeftMs: number;
    remoteAllowed: boolean;
    outcome: InterstitialOutcome;
  };
  /** A held navigation went on. */
  'ads.resumed': { cause: ResumeCause };
  'ads.displayed': { adUnitId: string };
  'ads.loaded': { adUnitId: string; network: string };
  'ads.loadFailed': { adUnitId: string; code: number; retryInSeconds: number };
  'ads.bannerLoaded': { adUnitId: string; refresh: boolean };
  'ads.bannerFailed': { adUnitId: string; code: number };

  'services.start': Record<string, never>;
  'services.crashReporting': { on: boolean; release: string; reason?: string };
  'services.firebase': { started: boolean; error?: string };
  'services.adSdk': { outcome: 'answered' | 'timeout' | 'failed'; adapters: readonly string[] };
  'services.device': { androidLevel: number | undefined; adsOn: boolean };
  'services.adsFailed': { error: string };

  'offline.unsupported': Record<string, never>;
  'offline.registered': { controlled: boolean };
  'offline.installed': Record<string, never>;
  'offline.waiting': Record<string, never>;
  'offline.failed': { error: string };
}

/** What became of a navigation at the interstitial manager. */
export type InterstitialOutcome =
  | 'shown'
  | 'threshold'
  | 'noPlacements'
  | 'activityOff'
  | 'otherNetwork'
  | 'interval'
  | 'notReady'
  | 'remoteOff';

export type ResumeCause = 'closed' | 'displayFailed' | 'notShown' | 'neverAppeared' | 'superseded';

export type DiagnosticKind = keyof DiagnosticKinds;

export const DIAGNOSTIC_SECTIONS = [
  'analytics',
  'telemetry',
  'ads',
  'services',
  'offline',
] as const;
export type DiagnosticSection = (typeof DIAGNOSTIC_SECTIONS)[number];

/** The kinds of one section. */
export type KindIn<S extends DiagnosticSection> = Extract<DiagnosticKind, `${S}.${string}`>;

/** One entry; a union over the kinds, so checking `kind` narrows `data`. */
export type DiagnosticEntry<K extends DiagnosticKind = DiagnosticKind> = K extends DiagnosticKind
  ? {
      /** Order of recording across all sections. */
      readonly seq: number;
      /** Milliseconds since the Unix epoch. */
      readonly at: number;
      readonly kind: K;
      readonly data: DiagnosticKinds[K];
    }
  : never;

/** What the services see: one call per decision point. */
export interface DiagnosticsSink {
  record<K extends DiagnosticKind>(kind: K, data: DiagnosticKinds[K]): void;
}

/** What the console sees. */
export interface DiagnosticsLog extends DiagnosticsSink {
  /** The section's kept entries, newest first. */
  entries<S extends DiagnosticSection>(section: S): readonly DiagnosticEntry<KindIn<S>>[];
  /** Called (batched, after the writer has returned) whenever entries were added. */
  subscribe(listener: () => void): () => void;
}

/** The newest entries kept per section. */
export const KEPT_PER_SECTION = 500;

/** For code run without a console (tests of a single service). */
export const noDiagnostics: DiagnosticsSink = { record: () => undefined };

export function sectionOf(kind: DiagnosticKind): DiagnosticSection {
  return kind.slice(0, kind.indexOf('.')) as DiagnosticSection;
}

/** Created once by start-up and handed down; every test builds its own. */
export function createDiagnostics(now: Clock, capacity: number = KEPT_PER_SECTION): DiagnosticsLog {
  const rings = new Map<DiagnosticSection, { items: DiagnosticEntry[]; next: number }>();
  const listeners = new Set<() => void>();
  let seq = 0;
  let notifying = false;

  const notify = () => {
    notifying = false;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // A reader's failure is its own.
      }
    }
  };

  return {
    record(kind, data) {
      try {
        const section = sectionOf(kind);
        let ring = rings.get(section);
        if (!ring) rings.set(section, (ring = { items: [], next: 0 }));
        const entry = { seq: seq++, at: now(), kind, data } as DiagnosticEntry;
        // A ring: the oldest entry is overwritten in place once the section is full.
        if (ring.items.length < capacity) ring.items.push(entry);
        else ring.items[ring.next] = entry;
        ring.next = (ring.next + 1) % capacity;
        if (listeners.size > 0 && !notifying) {
          notifying = true;
          queueMicrotask(notify);
        }
      } catch {
        // Recording is best effort.
      }
    },
    entries<S extends DiagnosticSection>(section: S) {
      const ring = rings.get(section);
      if (!ring) return [] as DiagnosticEntry<KindIn<S>>[];
      const { items, next } = ring;
      const out: DiagnosticEntry[] = [];
      // `next` is where the following entry goes, so the newest sits just before it.
      for (let i = 1; i <= items.length; i += 1) {
        out.push(items[(next - i + items.length) % items.length] as DiagnosticEntry);
      }
      return out as DiagnosticEntry<KindIn<S>>[];
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
