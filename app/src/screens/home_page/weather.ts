/** The weather fields of the home page as the geo lookup fills them. */
export interface WeatherReadings {
  temperatureCelsius: string;
  temperatureFahrenheit: string;
  humidity: string;
  aqi: string;
  airQualityIndex: string;
  airQualityData: Record<string, unknown>;
}

function object(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`The geo lookup has no ${what}`);
  return value as Record<string, unknown>;
}

/** A JSON value as the page shows it: texts as they are, anything else in its JSON form. */
function text(value: unknown, what: string): string {
  if (value === undefined) throw new Error(`The geo lookup has no ${what}`);
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Kelvin (a number, or the text of one) in degrees Celsius and Fahrenheit, two decimals each. */
export function kelvinToTexts(temp: unknown): { celsius: string; fahrenheit: string } {
  const t = typeof temp === 'number' ? temp : typeof temp === 'string' && temp.trim() !== '' ? Number(temp) : NaN;
  if (!Number.isFinite(t)) throw new Error(`The temperature is not a number: ${String(temp)}`);
  const celsius = t - 273.15;
  // Fahrenheit from the kelvin, not from the rounded Celsius text.
  return { celsius: celsius.toFixed(2), fahrenheit: ((celsius * 9) / 5 + 32).toFixed(2) };
}

/** The readings of the geo lookup's answer; throws when a key is missing or the temperature is no number. */
export function readGeoLookup(json: string): WeatherReadings {
  const answer = object(JSON.parse(json) as unknown, 'answer');
  const weather = object(answer['weather'], '"weather"');
  const index = object(answer['airqualityIndex'], '"airqualityIndex"');
  const { celsius, fahrenheit } = kelvinToTexts(weather['temp']);
  return {
    temperatureCelsius: celsius,
    temperatureFahrenheit: fahrenheit,
    humidity: text(weather['humidity'], '"humidity"'),
    aqi: text(index['aqi'], '"aqi"'),
    airQualityIndex: text(index['Air_Quality_Index'], '"Air_Quality_Index"'),
    airQualityData: { ...object(answer['airqualityDataWithFullName'], '"airqualityDataWithFullName"') },
  };
}

/** "lat" and "lon" of the IP lookup's answer: any finite numbers, whole ones included; else null. */
export function readIpPosition(json: string): { lat: number; lon: number } | null {
  const answer = JSON.parse(json) as unknown;
  if (typeof answer !== 'object' || answer === null) return null;
  const { lat, lon } = answer as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return { lat, lon };
}

/** The user telemetry of one lookup: temperature (Celsius), humidity, AQI, then every pollutant. */
export function weatherTelemetry(r: Pick<WeatherReadings, 'temperatureCelsius' | 'humidity' | 'aqi' | 'airQualityData'>): Record<string, unknown> {
  return { temperature: r.temperatureCelsius, humidity: r.humidity, AQI: r.aqi, ...r.airQualityData };
}

export type MeterImage = 'meter_good' | 'meter_medium' | 'meter_bad';

/** The AQI meter: good up to 2, medium at 3, bad from 4; the index is rounded to a whole number. */
export function meterImage(aqi: string): MeterImage {
  const n = aqi.trim() === '' ? NaN : Math.round(Number(aqi));
  if (!Number.isFinite(n) || n <= 2) return 'meter_good';
  return n === 3 ? 'meter_medium' : 'meter_bad';
}

const POLLUTANT_IMAGES: Record<string, string> = {
  CARBON_MONOXIDE: 'airquality/airquality_co',
  NITROGEN_MONOXIDE: 'airquality/airquality_no',
  NITROGEN_DIOXIDE: 'airquality/airquality_no2',
  OZONE: 'airquality/airquality_o3',
  SULPHUR_DIOXIDE: 'airquality/airquality_so2',
  FINE_PARTICLES_MATTER: 'airquality/airquality_pm25',
  COARSE_PARTICULATE_MATTER: 'airquality/airquality_pm10',
  AMMONIA: 'airquality/airquality_nh3',
};

/** The image of a pollutant by its upper-cased name (exact match), else the generic sensor. */
export function pollutantImage(upperName: string): string {
  return Object.hasOwn(POLLUTANT_IMAGES, upperName) ? POLLUTANT_IMAGES[upperName]! : 'sensor';
}

/** A pollutant's tile label: its name with blanks for "_". */
export function pollutantLabel(name: string): string {
  return name.replaceAll('_', ' ');
}

/** A reading's text and its unit. */
export function pollutantValue(reading: unknown): string {
  return `${typeof reading === 'string' ? reading : JSON.stringify(reading)} µg/m³`;
}
