/*
 * Logs the same few credentials in many shapes, such as fields, headers, URLs, error messages, a
 * Map and nested arrays, and checks that the sink receives none of them. Key names vary in case
 * and style, so matching one exact spelling would not be enough.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { log, setLogSink } from '../src/internal/logger';
import { fakeJwt } from './support/jwt';

const jwt = fakeJwt({ sub: 'asha@example.com', userId: 'u-1', scopes: ['CUSTOMER_USER'] });
const secrets = [jwt, 'hunter2-password', 'sk-live-abcdef', 'TableKey12345678', 'otp-493021', 'gm-key-991'];

describe('redacting logger', () => {
  const lines: string[] = [];
  afterEach(() => {
    setLogSink(null);
    lines.length = 0;
  });

  test('no secret of any shape reaches the sink', () => {
    setLogSink((_l, line) => lines.push(line));
    log.info('login_info', { token: jwt, refresh_token: jwt, saved_time: 1 });
    log.info({ username: 'asha@example.com', password: 'hunter2-password' });
    log.info({ headers: { 'X-Authorization': `Bearer ${jwt}` } });
    log.warn(`Bearer ${jwt}`, `wss://host/api/ws/plugins/telemetry?token=${jwt}`);
    log.error(new Error(`renewal failed for ${jwt}`));
    log.info(new Map([['apiKey', 'sk-live-abcdef']]), { key: 'TableKey12345678', OTP: 'otp-493021' });
    log.debug({ nested: { deeper: [{ GEMINI_KEY: 'gm-key-991', currentPassword: 'hunter2-password' }] } });
    log.info('https://x/?key=gm-key-991&other=1');
    const all = lines.join('\n');
    for (const s of secrets) expect(all).not.toContain(s);
    expect(all).toContain('asha@example.com');
    // Eight calls must give eight lines, so values are masked without dropping the message, and
    // the email shows that ordinary data stays readable.
    expect(lines).toHaveLength(8);
  });
});
