/*
 * Checks the pure functions that turn raw probe readings into live fields and display texts. The
 * tables sit on the edges of each range, where a changed comparison or rounding would show first.
 * Bad input is expected to throw rather than give a default, because callers rely on the error to
 * skip an item or keep an old value.
 */
import { describe, expect, test } from 'vitest';
import { aqiStatusOf, batteryIndicatorOf, batteryLevelText, dataIntervalText, feelsLikeOf, probeItemChanges } from './probeReadings';

describe('live items', () => {
  // The "last" fields take every number, the current ones only plausible values: temperature
  // strictly between 0 and 90, humidity above 0 up to and including 100. So 90 is refused as a
  // temperature while 100 passes as humidity.
  test.each([
    { key: 'temperature(Celsius)', value: '25.5', out: { lastTemperature: 25.5, temperature: 25.5 } },
    { key: 'temperature(Celsius)', value: '90', out: { lastTemperature: 90 } },
    { key: 'temperature(Celsius)', value: '0', out: { lastTemperature: 0 } },
    { key: 'temperature(Celsius)', value: '-4', out: { lastTemperature: -4 } },
    { key: 'temperature(Celsius)', value: '89.9', out: { lastTemperature: 89.9, temperature: 89.9 } },
    { key: 'humidity', value: '100', out: { lastHumidity: 100, humidity: 100 } },
    { key: 'humidity', value: '0', out: { lastHumidity: 0 } },
    { key: 'humidity', value: '64.6', out: { lastHumidity: 65, humidity: 64.6 } },
    { key: 'humidity', value: '101', out: { lastHumidity: 101 } },
    { key: 'co', value: '-3', out: { co: -3 } },
    { key: 'pm2_5', value: '41.25', out: { pm2_5: 41.25 } },
    { key: 'Temperature(Celsius)', value: '25', out: {} },
    { key: 'battery', value: 'full', out: {} },
  ])('$key = $value', ({ key, value, out }) => {
    // Whole-object equality also proves that no other field is touched; an unknown key yields an
    // empty object without its value being parsed.
    expect(probeItemChanges(key, value)).toEqual(out);
  });

  test.each(['temperature(Celsius)', 'humidity', 'aqi', 'no2'])('a %s that is not a number is an error (the caller skips that item)', (key) => {
    expect(() => probeItemChanges(key, 'n/a')).toThrow();
    expect(() => probeItemChanges(key, '')).toThrow();
  });
});

describe('air-quality index', () => {
  // Rounding comes before the comparison: 2.4 becomes 2 and stays "Good", 2.5 becomes 3 and reads
  // "Moderate", 3.6 becomes 4 and reads "Poor".
  test.each([
    { aqi: '0', status: 'Good' },
    { aqi: '1', status: 'Good' },
    { aqi: '2', status: 'Good' },
    { aqi: '2.4', status: 'Good' },
    { aqi: '2.5', status: 'Moderate' },
    { aqi: '3', status: 'Moderate' },
    { aqi: '3.6', status: 'Poor' },
    { aqi: '4', status: 'Poor' },
    { aqi: '5', status: 'Poor' },
  ])('$aqi is $status, and the text stays as received', ({ aqi, status }) => {
    expect(probeItemChanges('aqi', aqi)).toEqual({ aqi, aqiStatus: status });
    expect(aqiStatusOf(Number(aqi))).toBe(status);
  });
});

describe('battery', () => {
  // A level of 99.5 is cut to 99, so only a true 100 counts as full. 101 fits neither the full nor
  // the normal case and falls through to "low".
  test.each([
    { level: 100, text: '100', indicator: 'full' },
    { level: 99.5, text: '99', indicator: 'normal' },
    { level: 87.9, text: '87', indicator: 'normal' },
    { level: 21, text: '21', indicator: 'normal' },
    { level: 20, text: '20', indicator: 'low' },
    { level: 101, text: '101', indicator: 'low' },
    { level: '55', text: '55', indicator: 'normal' },
  ])('$level gives "$text" and $indicator', ({ level, text, indicator }) => {
    expect(batteryLevelText(level)).toBe(text);
    // The indicator is taken from the text already rounded down, so 20.9 would count as 20 and
    // read "low".
    expect(batteryIndicatorOf(batteryLevelText(level))).toBe(indicator);
  });

  test('no level is an error, which leaves the indicator as it was', () => {
    expect(() => batteryIndicatorOf('')).toThrow();
    expect(() => batteryLevelText('charging')).toThrow();
  });
});

describe('DATAINTRAVEL', () => {
  // Only the listed lengths have names: 120 stays in seconds, while anything above 3600 reads "1
  // Day".
  test.each([
    { n: 60, text: '1 Minute' },
    { n: 900, text: '15 Minutes' },
    { n: 1800, text: '30 Minutes' },
    { n: 3600, text: '1 Hour' },
    { n: 7200, text: '1 Day' },
    { n: 30, text: '30 Seconds' },
    { n: 120, text: '120 Seconds' },
    { n: 0, text: '0 Seconds' },
    { n: -5, text: '-5 Seconds' },
  ])('$n seconds read "$text"', ({ n, text }) => {
    expect(dataIntervalText(n)).toBe(text);
  });

  test('an interval that is not a whole number is an error', () => {
    expect(() => dataIntervalText(1.5)).toThrow();
    expect(() => dataIntervalText('soon')).toThrow();
  });
});

describe('feels-like in the Weather Service order', () => {
  // 30 °C is 86 °F; the simple formula gives 86.65, and its mean with 86 reaches 80, so the
  // regression decides. 20 °C is 68 °F; the simple result of 66.38 °F stands and converts to 19.1
  // °C.
  test.each([
    { t: 30, rh: 50, out: 31.05 },
    { t: 20, rh: 40, out: 19.1 },
    { t: -10, rh: 50, out: -13.64 },
    { t: 0, rh: 0, out: -3.94 },
  ])('$t °C at $rh % feels like $out °C', ({ t, rh, out }) => {
    expect(feelsLikeOf(t, rh)).toBe(out);
  });
});
