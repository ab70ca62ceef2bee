import type { KorvoStorage } from '@veltra/client';
import { BiometricsAuthenticate } from './BiometricsAuthenticate';
import { appPreferences, PASSWORD_LOCK } from '../platform/preferences';

/**
 * Switches the app lock on only on a phone that can check biometrics: a lock that the phone
 * cannot open would keep the splash closed for ever. Answers whether the lock is on now.
 */
export async function switchAppLockOn(
  store: KorvoStorage = appPreferences(),
  make: () => BiometricsAuthenticate = () => new BiometricsAuthenticate(),
): Promise<boolean> {
  if (!(await make().checkAuthentication())) return false;
  await store.setItem(PASSWORD_LOCK, 'true');
  return true;
}
