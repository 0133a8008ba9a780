// The app's key-value preference store. The whole store is read once, early, and that one load is
// shared by every reader. Must never throw toward a reader: an unreadable store reads as empty.
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

export interface PreferenceStore {
  /** Starts the shared load (once) and resolves when it is done. */
  load(): Promise<void>;
  /** A stored boolean; undefined when missing, null or not a boolean. */
  getBoolean(key: string): Promise<boolean | undefined>;
}

type Backend = Pick<PreferencesPlugin, 'keys' | 'get'>;

export class CapacitorPreferenceStore implements PreferenceStore {
  private snapshot: Promise<ReadonlyMap<string, string>> | undefined;

  constructor(private readonly backend: Backend = Preferences) {}

  load(): Promise<void> {
    return this.values().then(() => undefined);
  }

  async getBoolean(key: string): Promise<boolean | undefined> {
    const raw = (await this.values()).get(key);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  }

  private values(): Promise<ReadonlyMap<string, string>> {
    this.snapshot ??= this.readAll().catch(() => new Map<string, string>());
    return this.snapshot;
  }

  private async readAll(): Promise<ReadonlyMap<string, string>> {
    const { keys } = await this.backend.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.backend.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  }
}
