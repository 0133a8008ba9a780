import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createDiagnostics } from '../shared/diagnostics';
import { renderApp } from '../test/renderApp';

/**
 * On screen and in the export this may appear only as …9c71, its last four characters.
 */
const SIGNING_KEY = '5e2a9c71';

/**
 * The order of the records matters: the failed report is recorded last, and the first test expects
 * it at the top of the Telemetry section.
 */
function withKeys() {
  const diagnostics = createDiagnostics(Date.now);
  diagnostics.record('analytics.event', {
    name: 'v3-app-launch',
    params: { builderVersion: '2.70.3' },
  });
  diagnostics.record('telemetry.ping', {
    url: 'https://t.example/v3/ping/?_v=3&l=1',
    launch: true,
    resume: false,
  });
  // A writer that slips a key into an error text must still not show it.
  diagnostics.record('telemetry.report', { error: `signing with ${SIGNING_KEY} failed` });
  return diagnostics;
}

/**
 * The defaults are made anew on each call, so no test sees another's saved files or records. A
 * test can pass its own array or use the one returned.
 */
async function openConsole(
  saved: { name: string; text: string }[] = [],
  diagnostics = withKeys(),
  warnings: readonly string[] = [],
) {
  const view = renderApp(
    (c) => ({ ...c, telemetry: { ...c.telemetry, signingKey: SIGNING_KEY } }),
    { diagnostics },
    {
      openConsole: true,
      console: {
        // Returning true makes the page say "Exported."; the bytes are decoded so that tests can
        // search and parse them as text.
        saveFile: (bytes, name) => {
          saved.push({ name, text: new TextDecoder().decode(bytes) });
          return true;
        },
        // The findings arrive through a promise, so the section first shows "Checking…" and a test
        // has to wait for them.
        configWarnings: async () => warnings,
      },
    },
  );
  // The page is a chunk of its own; the first test pays for loading it.
  const page = await screen.findByRole('region', { name: 'Operator console' }, { timeout: 10_000 });
  return { ...view, page, diagnostics, saved };
}

// Each test renders the whole app; a loaded machine needs room for it.
describe('the operator console', { timeout: 20_000 }, () => {
  it('opens over the first screen with every section, newest first, and no key whole', async () => {
    const { page, container } = await openConsole();
    const heading = (name: string) => within(page).getByRole('region', { name });
    for (const name of [
      'Analytics events',
      'Telemetry',
      'Ads',
      'Services',
      'Offline copy',
      'Configuration warnings',
      'Navigator stack (top first)',
    ]) {
      expect(heading(name)).toBeTruthy();
    }
    const telemetry = within(page).getByRole('region', { name: 'Telemetry' });
    const items = within(telemetry).getAllByRole('listitem');
    // The text of an entry also holds its time and details, hence a partial match. The key is
    // masked in the middle of a sentence too, not only in its own row.
    expect(items[0]?.textContent).toContain('Impression report failed: signing with …9c71 failed');
    expect(telemetry.textContent).toContain('Ping sent (first of this start)');
    expect(within(page).getByRole('region', { name: 'Analytics events' }).textContent).toContain(
      'v3-app-launch',
    );
    // The container holds the app under the console as well, so the whole key must be absent from
    // both.
    expect(container.textContent).not.toContain(SIGNING_KEY);
    // getByText compares an element's full text, so this finds the row of the key itself and not
    // the error line that contains the same characters.
    expect(within(page).getByText('…9c71')).toBeTruthy();
    // The first screen is still there under it.
    const stack = within(page).getByRole('region', { name: 'Navigator stack (top first)' });
    expect(stack.textContent).toContain('Operator console (this page)');
    expect(stack.textContent).toContain('(dashboard)');
  });

  it('follows the record live', async () => {
    const { page, diagnostics } = await openConsole();
    const ads = within(page).getByRole('region', { name: 'Ads' });
    // withKeys records nothing about ads, so this section starts empty and the later change can
    // come only from the new record.
    expect(ads.textContent).toContain('Nothing recorded yet.');
    // act lets React apply the state update that the subscription triggers before the text is read
    // again.
    await act(async () => {
      diagnostics.record('ads.bannerLoaded', { adUnitId: 'b1', refresh: false });
      await Promise.resolve();
    });
    expect(ads.textContent).toContain('Banner loaded');
  });

  it('shows what the configuration checks found', async () => {
    const { page } = await openConsole([], withKeys(), ['theme [contrast] text 3.1:1 on its card']);
    const section = within(page).getByRole('region', { name: 'Configuration warnings' });
    await waitFor(() =>
      expect(section.textContent).toContain('theme [contrast] text 3.1:1 on its card'),
    );
  });

  it('exports everything it shows as JSON, with the keys masked', async () => {
    const user = userEvent.setup();
    const saved: { name: string; text: string }[] = [];
    const { page } = await openConsole(saved);
    await user.click(within(page).getByRole('button', { name: 'Export' }));
    expect(saved).toHaveLength(1);
    const file = saved[0] as { name: string; text: string };
    // The time part may hold only digits and hyphens before the Z: T10-20-30Z matches, while
    // T10:20:30Z does not.
    expect(file.name).toMatch(/^operator-console-[a-z.]+-\d{4}-\d\d-\d\dT[\d-]+Z\.json$/);
    expect(file.text).not.toContain(SIGNING_KEY);
    const report = JSON.parse(file.text) as {
      keys: Record<string, string>;
      sections: { id: string; entries: { headline: string; at: string }[] }[];
      navigatorStack: { describes: string }[];
    };
    expect(report.keys['Telemetry signing key']).toBe('…9c71');
    const analytics = report.sections.find((s) => s.id === 'analytics');
    expect(analytics?.entries.map((e) => e.headline)).toEqual(['v3-app-launch']);
    expect(report.navigatorStack[0]?.describes).toBe('Operator console (this page)');
    expect(within(page).getByRole('status').textContent).toBe('Exported.');
  });

  it('says so when the device cannot save the export', async () => {
    const user = userEvent.setup();
    renderApp(
      (c) => c,
      { diagnostics: createDiagnostics(Date.now) },
      {
        openConsole: true,
        console: {
          // Throwing is the harder way to fail; the page must end with the same note as when false
          // is returned.
          saveFile: () => {
            throw new Error('no downloads here');
          },
        },
      },
    );
    const page = await screen.findByRole(
      'region',
      { name: 'Operator console' },
      { timeout: 10_000 },
    );
    await user.click(within(page).getByRole('button', { name: 'Export' }));
    expect(within(page).getByRole('status').textContent).toBe(
      'This device could not save the file.',
    );
  });

  it('closes with Back and leaves the app as it was, counting no navigation', async () => {
    const user = userEvent.setup();
    const { page, analytics } = await openConsole();
    await user.click(within(page).getByRole('button', { name: 'Back' }));
    // The Back button does not wait for the navigator's pop, so the page's removal has to be
    // waited for.
    await waitFor(() =>
      expect(screen.queryByRole('region', { name: 'Operator console' })).toBeNull(),
    );
    expect(screen.getByRole('button', { name: /cover|Calm Noise Board/ })).toBeTruthy();
    // An empty list covers both opening and closing the console.
    expect(analytics.events).toEqual([]);
  });

  it('opens from About after seven quick taps on the version line', async () => {
    renderApp((c) => ({ ...c, startRoute: '/about' }));
    const about = await screen.findByRole('region', { name: 'About page' }, { timeout: 10_000 });
    const version = within(about).getByText(/^VERSION /);
    // Taps in one go: a slow machine must not spread them past the gap that starts a new count.
    for (let i = 0; i < 6; i += 1) fireEvent.click(version);
    // The loop made six taps, one short of the seven needed; queryByRole gives null here where
    // getByRole would throw.
    expect(screen.queryByRole('region', { name: 'Operator console' })).toBeNull();
    fireEvent.click(version);
    expect(
      await screen.findByRole('region', { name: 'Operator console' }, { timeout: 10_000 }),
    ).toBeTruthy();
  });
});
