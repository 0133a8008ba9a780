// The benchmark harness page: the real search field and results view over 1,000 generated
// activities, and the real tag reader. Built by the benchmark into a temporary folder; it must
// never be part of the app's build or ship with it.
import { createRoot } from 'react-dom/client';
import { SearchBarHolder } from '../../../src/scaffold/search/SearchBarHolder';
import { SearchField } from '../../../src/scaffold/search/SearchField';
import {
  SearchResultsHolder,
  showsResults,
} from '../../../src/scaffold/search/SearchResultsHolder';
import { BodyColumn, ContentCrossFade } from '../../../src/scaffold/ActivityScaffold';
import { useHolder } from '../../../src/state/useHolder';
import { SearchResultsView } from '../../../src/scaffold/search/SearchResultsView';
import { entries, page } from '../../../src/scaffold/search/fixtures';
import { matchActivities } from '../../../src/scaffold/search/matchActivities';
import { resultTitle } from '../../../src/scaffold/search/resultTitle';
import { WebTagReader } from '../../../src/platform/tagReader';
import { seeded } from '../../../src/test/seeded';

declare global {
  interface Window {
    bench: typeof bench;
  }
}

const WORDS = (
  'rain forest ocean wave wind storm thunder river stream creek brook fire crackle night ' +
  'crickets birds morning dawn dusk summer winter snow leaves rustle city traffic cafe chatter ' +
  'fan hum white pink brown noise drone train clock tick heart beat whale dolphin frog pond ' +
  'lake waterfall fountain shower bath kettle cat purr owl wolf desert sand cave drip tent ' +
  'campfire harbour boat bells chimes temple monk om meditation sleep calm focus study relax'
).split(' ');

function generatedActivities(count: number) {
  const random = seeded(1000);
  const pick = () => WORDS[Math.floor(random() * WORDS.length)] ?? 'rain';
  const list = [];
  for (let i = 0; i < count; i++) {
    const tags = Array.from({ length: 1 + Math.floor(random() * 4) }, pick);
    list.push(page(`/page_${i}`, `${tags.join(' ')} ${i}`, tags));
  }
  return entries(...list);
}

const ACTIVITIES = generatedActivities(1000);
let searched: { query: string; done: Promise<void> } = { query: '', done: Promise.resolve() };
let completed = '';
const bar = new SearchBarHolder();
const results = new SearchResultsHolder();
bar.openSearch();

// `?host=dashboard`: the results as a dashboard shows them, 80-high rows in the column that
// scrolls under the bar, cross-faded with the screen's content.
const HOST =
  new URLSearchParams(location.search).get('host') === 'dashboard' ? 'dashboard' : 'screen';

function DashboardBody() {
  const showing = useHolder(results, showsResults);
  const grid = (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 8 }}>
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} style={{ height: 160, background: '#9ab' }} />
      ))}
    </div>
  );
  return (
    <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <BodyColumn grow={false}>
        <ContentCrossFade
          content={grid}
          results={
            <SearchResultsView
              holder={results}
              barHolder={bar}
              host="dashboard"
              onOpen={() => {}}
            />
          }
          showingResults={showing}
          fill={false}
        />
      </BodyColumn>
    </div>
  );
}

function SearchBench() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', height: 56 }}>
        <SearchField
          holder={bar}
          onQueryChanged={(text) => {
            const done = results.search(text, ACTIVITIES).then(() => {
              completed = text;
            });
            searched = { query: text, done };
          }}
          colors={{ primary: '#FF3F51B5', onBackground: '#FF000000', background: '#FFFFFFFF' }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {HOST === 'dashboard' ? (
          <DashboardBody />
        ) : (
          <SearchResultsView holder={results} barHolder={bar} host="screen" onOpen={() => {}} />
        )}
      </div>
    </div>
  );
}

/**
 * Resolves just after the first frame, from now on, painted while `shows()` holds: checked in the
 * frame's animation callback, which runs after every earlier task and before the frame is drawn.
 */
function paintedWhen(shows: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const frame = () =>
      requestAnimationFrame(() => {
        if (!shows()) {
          frame();
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    frame();
  });
}

const rowTitles = () =>
  [...document.querySelectorAll('[data-search-result]')].map((row) => row.textContent);

/**
 * True when the page shows the finished results of `query`: no progress bar, and the rows drawn
 * are the first results in order, enough of them to fill the view (or all there are).
 */
function showsResultsOf(query: string): boolean {
  if (completed !== query || document.querySelector('[aria-label="Searching"]')) return false;
  const expected = results.state.results.map((r) => resultTitle(r.activity.title));
  if (expected.length === 0)
    return document.body.textContent?.includes('No matches found') ?? false;
  const drawn = rowTitles();
  if (drawn.length === 0 || drawn.some((title, i) => title !== expected[i])) return false;
  const view = document.getElementById('root')?.getBoundingClientRect();
  const last = document.querySelectorAll('[data-search-result]')[drawn.length - 1];
  return (
    drawn.length === expected.length ||
    (view !== undefined && last !== undefined && last.getBoundingClientRect().bottom >= view.bottom)
  );
}

/**
 * The next keydown starts the clock and a watch for the first frame painted while `shows()`
 * holds. Armed before the key is sent, so the watch runs in the page from the key on and no
 * round trip of the test driver can delay or hide that frame.
 */
function armKey(shows: () => boolean): void {
  painted = new Promise((resolve) => {
    document.addEventListener(
      'keydown',
      (e) => {
        const keyAt = e.timeStamp;
        void paintedWhen(shows).then((at) => resolve(at - keyAt));
      },
      { capture: true, once: true },
    );
  });
}

let painted: Promise<number> = Promise.resolve(NaN);

/** Counts what the reader fetches, and never lets the browser cache answer for the server. */
function countingFetch(counter: { bytes: number; requests: number }): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, { ...init, cache: 'no-store' });
    const body = await response.arrayBuffer();
    counter.bytes += body.byteLength;
    counter.requests += 1;
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

const bench = {
  resultCount: () => document.querySelectorAll('[data-search-result]').length,
  /** Arms the clock for a key that makes the field's text `query`. */
  expectSearch(query: string): void {
    armKey(() => showsResultsOf(query));
  },
  /** Milliseconds from the armed keydown to the first paint that shows its finished results. */
  async searchPainted(): Promise<{ ms: number; rows: number }> {
    const ms = await painted;
    return { ms, rows: bench.resultCount() };
  },
  /** Waits until `query`'s results are shown (after clearing the field, say). */
  async settled(query: string): Promise<void> {
    while (searched.query !== query) await new Promise((r) => setTimeout(r, 0));
    await searched.done;
    await paintedWhen(() => query === '' || showsResultsOf(query));
  },
  /** The matching alone, without the field or the rows: where a keystroke's time goes. */
  async matchMs(query: string): Promise<{ ms: number; found: number }> {
    const started = performance.now();
    const found = await matchActivities(query, ACTIVITIES);
    return { ms: performance.now() - started, found: found.length };
  },
  /** The same for a keystroke in a bare input that makes its text `text`: the floor. */
  expectBare(text: string): void {
    const input = document.getElementById('bare') as HTMLInputElement;
    armKey(() => input.value === text);
  },
  async barePainted(): Promise<number> {
    return painted;
  },
  async readCover(url: string) {
    const counter = { bytes: 0, requests: 0 };
    const reader = new WebTagReader(() => url, countingFetch(counter));
    const started = performance.now();
    const tags = await reader.readId3v2('bench');
    const picture = tags.flatMap((t) => t.fields.picture ?? [])[0];
    return { ms: performance.now() - started, ...counter, picture: picture?.data.length ?? 0 };
  },
  async parseWhole(url: string) {
    const counter = { bytes: 0, requests: 0 };
    const started = performance.now();
    const response = await countingFetch(counter)(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const { parseBuffer } = await import('music-metadata');
    const meta = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length });
    const picture = meta.common.picture?.[0];
    return { ms: performance.now() - started, ...counter, picture: picture?.data.length ?? 0 };
  },
};

window.bench = bench;
const root = document.getElementById('root');
if (root) createRoot(root).render(<SearchBench />);
