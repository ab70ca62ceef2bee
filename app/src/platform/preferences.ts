import { Preferences } from '@capacitor/preferences';
import { BrowserStorage, type KorvoStorage } from '@veltra/client';
import { isNativePlatform } from './runtime';

/** The app lock: the one preference of the app. */
export const PASSWORD_LOCK = 'passwordLock';

class CapacitorPreferences implements KorvoStorage {
  async getItem(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setItem(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async removeItem(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

let store: KorvoStorage | undefined;

/** The preference store of the app; the client clears the same store at logout. */
export function appPreferences(): KorvoStorage {
  return (store ??= isNativePlatform() ? new CapacitorPreferences() : new BrowserStorage(window.localStorage, 'veltra.prefs.'));
}

/** The app lock as stored; absent counts as off. */
export async function readAppLock(store: KorvoStorage = appPreferences()): Promise<boolean> {
  return (await store.getItem(PASSWORD_LOCK)) === 'true';
}
