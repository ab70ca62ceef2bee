import type { KorvoPlatform, KorvoStorage } from './platform';
import { log } from './internal/logger';

/** The protected entries of the saved session. */
export const LOGIN_INFO = 'login_info';
export const LOGIN_CREDENTIALS = 'login_credentials';
const PROTECTED_KEYS = [LOGIN_INFO, LOGIN_CREDENTIALS] as const;
export type ProtectedKey = (typeof PROTECTED_KEYS)[number];

/**
 * The client's handle of the preference store, which also reaches the protected session entries.
 * The session entries are read once at open and then served from memory, so a read always
 * returns the last value written at once; writes persist in the background.
 */
export class KorvoPreferences {
  private readonly cache = new Map<ProtectedKey, string>();
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly protectedStorage: KorvoStorage,
    private readonly preferences: KorvoStorage,
    private readonly reportError: (e: unknown) => void,
  ) {}

  static async open(platform: Pick<KorvoPlatform, 'protectedStorage' | 'preferences' | 'reportError'>): Promise<KorvoPreferences> {
    const prefs = new KorvoPreferences(platform.protectedStorage, platform.preferences, platform.reportError);
    for (const key of PROTECTED_KEYS) {
      const value = await platform.protectedStorage.getItem(key);
      if (value !== null) prefs.cache.set(key, value);
    }
    return prefs;
  }

  /** The protected entry as last written; null when absent. */
  getProtected(key: ProtectedKey): string | null {
    return this.cache.has(key) ? (this.cache.get(key) as string) : null;
  }

  /** Takes effect for every later read at once; persisting is not waited for. */
  setProtected(key: ProtectedKey, value: string): void {
    this.cache.set(key, value);
    this.track(value === '' ? this.protectedStorage.removeItem(key) : this.protectedStorage.setItem(key, value));
  }

  async getString(key: string): Promise<string | null> {
    return this.preferences.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.preferences.setItem(key, value);
  }

  /** Clears every preference of the app (the app lock among them). */
  clear(): Promise<void> {
    return this.track(this.preferences.clear());
  }

  /** Resolves when every write started so far has been persisted. */
  async flush(): Promise<void> {
    let current: Promise<unknown>;
    do {
      current = this.pending;
      await current;
    } while (current !== this.pending);
  }

  private track(p: Promise<void>): Promise<void> {
    const guarded = p.catch((e) => {
      log.warn('Storage write failed');
      this.reportError(e);
    });
    this.pending = Promise.all([this.pending, guarded]);
    return guarded;
  }
}
