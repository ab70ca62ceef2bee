// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * vi.mock calls are lifted above the imports, so the object their factories use must be hoisted
 * too; a plain const would not be initialised yet. `removed` counts the listener handles taken
 * back.
 */
const plugin = vi.hoisted(() => ({
  removed: 0,
  requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
  addListener: vi.fn(async () => ({ remove: async () => void plugin.removed++ })),
  startScan: vi.fn(async () => undefined),
  stopScan: vi.fn(async () => undefined),
}));

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin, LensFacing: { Back: 'BACK' } }));
vi.mock('./runtime', () => ({ isNativePlatform: () => true, platformName: () => 'android' }));

/**
 * Loaded dynamically so that the scanner module is evaluated with both mocks in place and
 * `qrScanner()` picks the phone implementation.
 */
const { qrScanner } = await import('./qrScanner');
const view = () => document.createElement('video');

// The tests share one plugin object and one document. Without the reset, the rejecting `startScan`
// of the first test would make the second one fail too.
beforeEach(() => {
  plugin.removed = 0;
  plugin.startScan.mockReset().mockResolvedValue(undefined);
  document.body.className = '';
});

describe('the phone scanner', () => {
  test('a camera that fails to start takes back its listener and the see-through page', async () => {
    plugin.startScan.mockRejectedValue(new Error('camera busy'));
    await expect(qrScanner().start(view(), () => undefined)).rejects.toThrow('camera busy');
    expect(plugin.removed).toBe(1);
    expect(document.body.classList.contains('korvo-scanning')).toBe(false);
  });

  test('a running scan holds both until it is stopped', async () => {
    const session = await qrScanner().start(view(), () => undefined);
    expect(document.body.classList.contains('korvo-scanning')).toBe(true);
    expect(plugin.removed).toBe(0);
    await session.stop();
    expect(document.body.classList.contains('korvo-scanning')).toBe(false);
    expect(plugin.removed).toBe(1);
  });
});
