/*
 * Checks the functions behind the home page's weather tiles: the conversion from kelvin, the
 * reading of two lookup answers, and the choice of images and labels. The cases are plain
 * literals, with no network or clock involved. The two readers treat a wrong shape differently:
 * `readGeoLookup` throws and ends the lookup, while `readIpPosition` gives null.
 */
import { describe, expect, test } from 'vitest';
import { kelvinToTexts, meterImage, pollutantImage, pollutantLabel, pollutantValue, readGeoLookup, readIpPosition } from './weather';

describe('kelvin to the tile texts', () => {
  // 300.15 - 273.15 is 27.00, and 27 * 9 / 5 + 32 is 80.60. The temperature may also come as the
  // text of a number, as in '295.37'.
  test.each([
    { temp: 300.15, celsius: '27.00', fahrenheit: '80.60' },
    { temp: 273.15, celsius: '0.00', fahrenheit: '32.00' },
    { temp: '295.37', celsius: '22.22', fahrenheit: '72.00' },
    // Fahrenheit from the kelvin: from the rounded 22.23 it would read 72.01.
    { temp: 295.379, celsius: '22.23', fahrenheit: '72.01' },
    { temp: 0, celsius: '-273.15', fahrenheit: '-459.67' },
  ])('$temp K', ({ temp, celsius, fahrenheit }) => {
    expect(kelvinToTexts(temp)).toEqual({ celsius, fahrenheit });
  });

  // `Number` turns a blank text and null into 0, which is a valid kelvin reading, so both must be
  // refused before any conversion.
  test.each([{ temp: 'warm' }, { temp: '' }, { temp: null }, { temp: undefined }, { temp: { k: 300 } }])('$temp is no temperature', ({ temp }) => {
    expect(() => kelvinToTexts(temp)).toThrow(/not a number/);
  });
});

describe('the geo lookup answer', () => {
  // Each case replaces whole top-level keys of a complete answer. `JSON.stringify` leaves out a
  // key set to undefined, which is how the "no weather" case removes it.
  const answer = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      weather: { temp: 300.15, humidity: 61 },
      airqualityIndex: { aqi: 2, Air_Quality_Index: 'Fair' },
      airqualityDataWithFullName: { Carbon_Monoxide: 250.4, benzene: '0.3' },
      ...over,
    });

  test('numbers become texts; the pollutants are copied in order', () => {
    expect(readGeoLookup(answer())).toEqual({
      temperatureCelsius: '27.00',
      temperatureFahrenheit: '80.60',
      humidity: '61',
      aqi: '2',
      airQualityIndex: 'Fair',
      airQualityData: { Carbon_Monoxide: 250.4, benzene: '0.3' },
    });
  });

  // An array also has the type "object", so the empty list checks that a pollutant map of the
  // wrong shape is refused.
  test.each([
    { name: 'no weather', over: { weather: undefined } },
    { name: 'no index', over: { airqualityIndex: 'n/a' } },
    { name: 'no pollutant map', over: { airqualityDataWithFullName: [] } },
    { name: 'a temperature in words', over: { weather: { temp: 'hot', humidity: 1 } } },
  ])('$name ends the lookup', ({ over }) => {
    expect(() => readGeoLookup(answer(over))).toThrow();
  });
});

describe('the IP lookup position', () => {
  // A latitude given as text is not converted but refused, unlike the temperature above. An empty
  // array parses well and fails only because it has no `lat` and `lon`.
  test.each([
    { json: '{"lat":13.08,"lon":80.27}', position: { lat: 13.08, lon: 80.27 } },
    // Whole degrees are positions too.
    { json: '{"lat":13,"lon":80}', position: { lat: 13, lon: 80 } },
    { json: '{"lat":"13.08","lon":80.27}', position: null },
    { json: '{"lat":13.08}', position: null },
    { json: '[]', position: null },
  ])('$json', ({ json, position }) => {
    expect(readIpPosition(json)).toEqual(position);
  });
});

describe('the AQI meter', () => {
  // The index is rounded before the choice: 2.6 becomes 3 and shows medium, 2.4 becomes 2 and
  // shows good. An index that is no number falls back to good.
  test.each([
    { aqi: '0', meter: 'meter_good' },
    { aqi: '1', meter: 'meter_good' },
    { aqi: '2', meter: 'meter_good' },
    { aqi: '3', meter: 'meter_medium' },
    { aqi: '4', meter: 'meter_bad' },
    { aqi: '5', meter: 'meter_bad' },
    { aqi: '2.6', meter: 'meter_medium' },
    { aqi: '2.4', meter: 'meter_good' },
    { aqi: '', meter: 'meter_good' },
    { aqi: 'n/a', meter: 'meter_good' },
  ])('"$aqi" shows $meter', ({ aqi, meter }) => {
    expect(meterImage(aqi)).toBe(meter);
  });
});

describe('pollutant tiles', () => {
  test.each([
    { name: 'Carbon_Monoxide', image: 'airquality/airquality_co', label: 'Carbon Monoxide' },
    { name: 'Fine_Particles_Matter', image: 'airquality/airquality_pm25', label: 'Fine Particles Matter' },
    { name: 'Coarse_Particulate_Matter', image: 'airquality/airquality_pm10', label: 'Coarse Particulate Matter' },
    { name: 'benzene', image: 'sensor', label: 'benzene' },
    // The table is matched exactly: the old names with brackets get the generic image.
    { name: 'Carbon monoxide (CO)', image: 'sensor', label: 'Carbon monoxide (CO)' },
    { name: 'constructor', image: 'sensor', label: 'constructor' },
  ])('$name', ({ name, image, label }) => {
    // The image table has upper-case keys, so the caller must convert the name first; the label is
    // made from the name as it came.
    expect(pollutantImage(name.toUpperCase())).toBe(image);
    expect(pollutantLabel(name)).toBe(label);
  });

  test('the reading keeps its text and gets the unit', () => {
    expect([pollutantValue(250.4), pollutantValue('12')]).toEqual(['250.4 µg/m³', '12 µg/m³']);
  });
});
