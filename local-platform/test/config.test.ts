/*
 * Checks how settings are read and refused, with the environment passed in as a plain object so
 * that the variables of the test process play no part.
 */
import { describe, expect, test } from 'vitest';
import { loadConfig, readEnv } from '../src/config';

describe('settings from the environment', () => {
  test.each([
    { env: { VELTRA_PERMISSIONS: 'foo' }, message: 'Invalid setting VELTRA_PERMISSIONS="foo": expected one of "ce", "customer-admin"' },
    { env: { PORT: 'abc' }, message: 'Invalid setting PORT="abc": expected a port number from 0 to 65535' },
    { env: { VELTRA_MQTT_PORT: '70000' }, message: 'Invalid setting VELTRA_MQTT_PORT="70000": expected a port number from 0 to 65535' },
    { env: { VELTRA_ACCESS_TTL: '2h' }, message: 'Invalid setting VELTRA_ACCESS_TTL="2h": expected a number of seconds' },
    { env: { VELTRA_SIMULATE: 'yes' }, message: 'Invalid setting VELTRA_SIMULATE="yes": expected "true" or "false"' },
  ])('$env is refused at start', ({ env, message }) => {
    expect(() => readEnv(env)).toThrow(message);
    // `loadConfig` must fail with the same message, not fall back to a default for the bad value.
    expect(() => loadConfig({}, env)).toThrow(message);
  });

  test('good values are read, empty ones count as unset, unknown names are ignored', () => {
    // The text '60' becomes the number 60, and the empty seed gives way to the default 'demo'.
    const config = loadConfig({}, { VELTRA_PERMISSIONS: 'ce', VELTRA_ACCESS_TTL: '60', VELTRA_SEED: '', SOMETHING_ELSE: 'x' });
    expect(config).toMatchObject({ permissions: 'ce', accessTokenTtl: 60, seed: 'demo' });
    // 0 and 65535 are the two ends of the port range; `readEnv` still returns them as text.
    expect(readEnv({ PORT: '0', VELTRA_MQTT_WS_PORT: '65535' })).toEqual({ PORT: '0', VELTRA_MQTT_WS_PORT: '65535' });
  });
});
