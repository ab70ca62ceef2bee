import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BrowserStorage, LOGIN_CREDENTIALS, LOGIN_INFO, type KorvoStorage } from '@veltra/client';
import { isNativePlatform } from './runtime';

let store: KorvoStorage | undefined;

class SecureStorageAdapter implements KorvoStorage {
  getItem(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  setItem(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  removeItem(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
  clear(): Promise<void> {
    return SecureStorage.clear();
  }
}

/**
 * The protected storage of the session entries: the phone's keychain / keystore. A browser has
 * none, so there the saved password stays in memory only.
 */
export function protectedStorage(): KorvoStorage {
  return (store ??= isNativePlatform()
    ? new SecureStorageAdapter()
    : new BrowserStorage(window.localStorage, 'veltra.secure.', new Set([LOGIN_CREDENTIALS])));
}

/** Forgets the saved session and credentials without a client (the way out of the app lock). */
export async function clearSessionEntries(target: KorvoStorage = protectedStorage()): Promise<void> {
  await target.removeItem(LOGIN_INFO);
  await target.removeItem(LOGIN_CREDENTIALS);
}
