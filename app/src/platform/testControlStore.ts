import { settings } from '../config/settings';

/** The answers that a browser test set for a stand-in under `key`; none outside test builds. */
export function readTestControls<T extends object>(key: string): Partial<T> {
  if (!settings.testControls) return {};
  try {
    return (JSON.parse(window.localStorage.getItem(key) ?? '{}') as Partial<T> | null) ?? {};
  } catch {
    return {};
  }
}
