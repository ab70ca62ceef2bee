/*
 * Round-trips Wi-Fi credentials through the phone's encoder and the local platform's decoder, so a
 * change to the code layout on one side only shows up here. The limit cases check which requests
 * are refused before encoding and for what reason. The answer cases feed bytes built by the device
 * side, and hand-made arrays, to the phone's parser. All lengths are pure data; no socket is
 * opened.
 */
import { describe, expect, test } from 'vitest';
import { answerBytes, decodeEspTouch } from '../../../local-platform/src/devices/esptouch-decoder';
import { encodeEspTouch, espTouchRefusal, expectedAnswerHead, GUIDE_CODES, parseEspTouchAnswer, type EspTouchRequest } from './espTouchCodec';

const BSSID = 'a4:cf:12:0a:0b:ff';

describe('ESP-Touch encoding, read back by the device', () => {
  test.each([
    { name: 'ASCII', ssid: 'Korvanta-Office', password: 'kerbivon' },
    { name: 'UTF-8', ssid: 'Café வைஃபை', password: 'पासवर्ड-१२३' },
    { name: 'a 32-byte SSID', ssid: 'S'.repeat(32), password: 'p'.repeat(8) },
    { name: 'a 64-byte password', ssid: 'Lab', password: 'x'.repeat(64) },
    { name: 'query characters', ssid: 'a&b=c#d', password: 'pa ss&w=rd#1' },
  ])('$name', ({ ssid, password }) => {
    // The encoder parses the BSSID's parts as numbers, so upper case going in must come back as
    // the lower-case constant.
    const request: EspTouchRequest = { ssid, bssid: BSSID.toUpperCase(), password };
    expect(espTouchRefusal(request)).toBeNull();
    const lengths = [...GUIDE_CODES, ...encodeEspTouch(request, '192.168.4.7')];
    expect(decodeEspTouch(lengths)).toEqual({ ssid, password, bssid: BSSID, phoneIp: '192.168.4.7' });
  });

  test('a damaged length breaks a checksum and the device takes nothing', () => {
    // Total 5 + 4 + 8 + 3 = 20, plus six BSSID bytes, makes 26 codes of three lengths. Position 3
    // * 12 therefore starts code 12, the password's second byte, and the last triple carries the
    // last BSSID byte.
    const lengths = encodeEspTouch({ ssid: 'Lab', bssid: BSSID, password: 'kerbivon' }, '10.0.0.2');
    // Flip the low nibble of one data byte: its own CRC fails, so that index is missing.
    const damaged = lengths.map((l, i) => (i === 3 * 12 ? l ^ 0x01 : l));
    expect(decodeEspTouch(damaged)).toBeNull();
    // Dropping the whole last triple loses a byte.
    expect(decodeEspTouch(lengths.slice(0, -3))).toBeNull();
  });
});

describe('ESP-Touch limits', () => {
  // Limits count UTF-8 bytes, not letters: sixteen "é" and an "a" make 33, 63 "x" and an "é" make
  // 65. The checks run BSSID, SSID, password, so each refused row breaks one rule only.
  test.each([
    { name: 'no BSSID', ssid: 'Lab', bssid: '', password: 'kerbivon', refused: /BSSID/ },
    { name: 'a BSSID of five parts', ssid: 'Lab', bssid: 'a4:cf:12:0a:0b', password: 'kerbivon', refused: /BSSID/ },
    { name: '33 bytes of SSID', ssid: 'é'.repeat(16) + 'a', bssid: BSSID, password: 'kerbivon', refused: /32 bytes/ },
    { name: 'a 7-byte password', ssid: 'Lab', bssid: BSSID, password: 'kerbivo', refused: /8 to 64/ },
    { name: 'an empty password', ssid: 'Lab', bssid: BSSID, password: '', refused: /8 to 64/ },
    { name: '65 bytes of password', ssid: 'Lab', bssid: BSSID, password: 'x'.repeat(63) + 'é', refused: /8 to 64/ },
    { name: 'four two-byte letters make 8 bytes', ssid: 'Lab', bssid: BSSID, password: 'éééé', refused: null },
  ])('$name', ({ ssid, bssid, password, refused }) => {
    const reason = espTouchRefusal({ ssid, bssid, password });
    if (refused === null) expect(reason).toBeNull();
    else expect(reason).toMatch(refused);
  });
});

describe('ESP-Touch answer', () => {
  const network = { ssid: 'Lab', bssid: BSSID, password: 'kerbivon', phoneIp: '10.0.0.2' };
  // The SSID's 3 bytes plus the password's 8 give 11.
  const head = expectedAnswerHead(network);

  test('the device answer reads as its MAC and address', () => {
    expect(parseEspTouchAnswer(answerBytes(network, 'A4:CF:12:20:00:0B', '127.0.0.9'), head)).toEqual({ bssid: 'a4:cf:12:20:00:0b', ip: '127.0.0.9' });
  });

  test.each([
    { name: 'ten bytes', bytes: [11, 1, 2, 3, 4, 5, 6, 7, 8, 9] },
    { name: 'twelve bytes', bytes: [11, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] },
    { name: 'another first byte', bytes: [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
  ])('$name is no answer', ({ bytes }) => {
    // Pins the head so that the first two rows can fail only by their length and the third only by
    // its first byte.
    expect(head).toBe(11);
    expect(parseEspTouchAnswer(bytes, head)).toBeNull();
  });
});
