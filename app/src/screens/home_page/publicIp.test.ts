/*
 * Checks both halves of the public address lookup: which answer bodies count as an IP literal, and
 * how the echo is asked. A fake fetch is passed in, so no request leaves the test.
 */
import { describe, expect, test } from 'vitest';
import { printIps, publicIpLiteral } from './publicIp';

describe('the public address', () => {
  test.each([
    { body: '203.0.113.7', ip: '203.0.113.7' },
    { body: ' 203.0.113.7\r\n', ip: '203.0.113.7' },
    { body: '2001:db8::1\n', ip: '2001:db8::1' },
    { body: '::ffff:192.0.2.1', ip: '::ffff:192.0.2.1' },
    { body: '256.1.1.1', ip: null },
    { body: '203.0.113.7&IP=1.1.1.1', ip: null },
    { body: '1.2.3', ip: null },
    { body: '2001:db8::1::2', ip: null },
    { body: '<html>blocked</html>', ip: null },
    { body: '', ip: null },
  ])('$body → $ip', ({ body, ip }) => {
    expect(publicIpLiteral(body)).toBe(ip);
  });

  test('asks the echo for plain text and gives its body untouched; another status throws', async () => {
    const asked: string[] = [];
    // Builds a fetch that notes the requested URL in `asked` and answers with the given status and
    // body.
    const answer = (status: number, body: string) => async (input: string | URL | Request) => {
      asked.push(String(input));
      return new Response(body, { status });
    };
    // The blank and the line break must survive here, since trimming belongs to `publicIpLiteral`.
    await expect(printIps(answer(200, ' 198.51.100.2\n'), 'http://127.0.0.1:9/ip-echo/')).resolves.toBe(' 198.51.100.2\n');
    // Checked before the 503 call, which adds a second entry to `asked`.
    expect(asked).toEqual(['http://127.0.0.1:9/ip-echo/?format=']);
    await expect(printIps(answer(503, 'down'), 'http://127.0.0.1:9/ip-echo/')).rejects.toThrow('503');
  });
});
