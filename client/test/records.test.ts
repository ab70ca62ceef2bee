/*
 * Pins down how three record types are built from raw replies or JSON, with no client or server
 * involved. Each table pairs an input with the expected object or fields, or expects a throw.
 * Missing fields get defaults; the attribute and login parsers throw on the wrong types listed,
 * while the response parser falls back to a fixed message.
 */
import { describe, expect, test } from 'vitest';
import { KorvoAttribute } from '../src/model/KorvoAttribute';
import { KorvoResponse } from '../src/model/KorvoResponse';
import { LoginResponse } from '../src/model/LoginResponse';

describe('KorvoResponse.FromResponse', () => {
  // Success depends on the status: 200 and 201 succeed, 204 does not. A non-null message in the
  // body is used as it is, even an object; otherwise the text is OK or Error to match success.
  test.each([
    { status: 201, body: '', success: true, message: 'OK' },
    { status: 404, body: '', success: false, message: 'Error' },
    { status: 400, body: '{"message":"Invalid"}', success: false, message: 'Invalid' },
    { status: 200, body: '{"message":null}', success: true, message: 'OK' },
    { status: 200, body: '{"message":{"id":1}}', success: true, message: { id: 1 } },
    { status: 502, body: '<html>Bad Gateway</html>', success: false, message: 'Error' },
    { status: 200, body: 'Done', success: true, message: 'OK' },
    { status: 200, body: '[1,2]', success: true, message: 'OK' },
    { status: 204, body: '', success: false, message: 'Error' },
  ])('$status with body $body', ({ status, body, success, message }) => {
    const r = KorvoResponse.FromResponse({ status, body });
    expect(r).toEqual(new KorvoResponse(success, status, message));
  });
});

describe('KorvoAttribute.FromJson', () => {
  // The false in the second row must survive: only a missing value becomes the empty string.
  test.each([
    { json: { key: 'temp' }, name: 'temp', value: '', ts: 0 },
    { json: { key: 'on', value: false, lastUpdateTs: 5 }, name: 'on', value: false, ts: 5 },
    { json: { value: { a: 1 } }, name: '', value: { a: 1 }, ts: 0 },
  ])('reads $json', ({ json, name, value, ts }) => {
    const a = KorvoAttribute.FromJson(json);
    expect([a.attributeName, a.value, a.timeStamp]).toEqual([name, value, ts]);
  });

  // Timestamps must be whole numbers: neither the text '5' nor 1.5 is converted.
  test.each([{ json: { key: 7 } }, { json: { key: 'k', lastUpdateTs: '5' } }, { json: { key: 'k', lastUpdateTs: 1.5 } }, { json: [] }])(
    'fails on $json',
    ({ json }) => {
      expect(() => KorvoAttribute.FromJson(json)).toThrow();
    },
  );
});

describe('LoginResponse', () => {
  test('a login reply without refresh token gives an empty one', () => {
    const r = LoginResponse.fromJson({ token: 'a.b.c' });
    expect(r.toJson()).toEqual({ status: 0, message: '', errorCode: 0, timestamp: '', token: 'a.b.c', refreshToken: '' });
  });

  test('the platform error body with a numeric timestamp keeps its message', () => {
    // A numeric timestamp is turned into text, whereas the boolean in the table below is refused.
    const r = LoginResponse.fromJson({ status: 401, message: 'Invalid username or password', errorCode: 10, timestamp: 1719999999999 });
    expect([r._status, r.message, r._errorCode, r._timestamp]).toEqual([401, 'Invalid username or password', 10, '1719999999999']);
  });

  test.each([{ json: { status: '401' } }, { json: { token: 5 } }, { json: { timestamp: true } }])('fails on $json', ({ json }) => {
    expect(() => LoginResponse.fromJson(json)).toThrow();
  });
});
