import { isIP } from 'node:net';
import { Type } from '@sinclair/typebox';
import type { PlatformContext } from '../context';
import type { PlatformApp } from '../http/types';

// A small tricolour, inline so that the help page needs no outside address.
const INDIA_FLAG =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20"><rect width="30" height="20" fill="#fff"/><rect width="30" height="6.67" fill="#f93"/><rect y="13.33" width="30" height="6.67" fill="#128807"/><circle cx="15" cy="10" r="2.6" fill="none" stroke="#008" stroke-width=".6"/></svg>',
  ).toString('base64');

/** The maker's offices, as the help page lists them. */
export const CONTACT_LOCATIONS: Record<string, string>[] = [
  {
    Location: 'Madurai (Head Office)',
    Flag: INDIA_FLAG,
    Latitude: '9.9252',
    Longitude: '78.1198',
    '001Address': '12 Anna Nagar Main Road, Madurai 625020, Tamil Nadu',
    '002Phone': '+91 452 400 1200',
    '003Email': 'support@korvanta.example',
    '004Hours': 'Mon–Sat 09:00–18:00 IST',
  },
  {
    Location: 'Chennai',
    Flag: INDIA_FLAG,
    Latitude: '13.0827',
    Longitude: '80.2707',
    '001Address': '4th Floor, 88 Mount Road, Chennai 600002, Tamil Nadu',
    '002Phone': '+91 44 4000 5500',
    '003Email': 'chennai@korvanta.example',
  },
  {
    Location: 'Bengaluru',
    Flag: '',
    Latitude: '12.9716',
    Longitude: '77.5946',
    '001Address': '21 Residency Road, Bengaluru 560025, Karnataka',
    '002Phone': '+91 80 4100 7700',
  },
];

/** The odd contacts of a test scenario: a latitude that is no number, keys listed out of order. */
export const ODD_CONTACT_LOCATIONS: Record<string, string>[] = [
  ...CONTACT_LOCATIONS,
  {
    '003Email': 'field@korvanta.example',
    Longitude: '77.0',
    Location: 'Field Office',
    '001Phone': '+91 422 400 0000',
    Latitude: 'abc',
    Flag: '',
  },
];

const contactLists = new WeakMap<PlatformContext, Record<string, string>[]>();

/** The contacts the service lists (a scenario's own, or none for the maker's offices); development and test only. */
export function setContactLocations(ctx: PlatformContext, list: Record<string, string>[] | undefined): void {
  if (list === undefined) contactLists.delete(ctx);
  else contactLists.set(ctx, list);
}

/** Positions of a few addresses; any other address is placed at the head office. */
const IP_POSITIONS: Record<string, { city: string; region: string; lat: number; lon: number }> = {
  '49.204.12.7': { city: 'Chennai', region: 'Tamil Nadu', lat: 13.0827, lon: 80.2707 },
  '106.51.20.33': { city: 'Bengaluru', region: 'Karnataka', lat: 12.9716, lon: 77.5946 },
};
const DEFAULT_POSITION = { city: 'Madurai', region: 'Tamil Nadu', lat: 9.9252, lon: 78.1198 };

const AQI_TEXT = ['', 'Good', 'Fair', 'Moderate', 'Poor', 'Very Poor'];

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/** Weather and air quality that follow from the position alone, so every caller sees the same. */
export function geoLocationData(lat: number, lon: number): Record<string, unknown> {
  const seed = Math.abs(Math.sin(lat * 12.9898 + lon * 78.233));
  const aqi = 1 + Math.floor(seed * 5);
  // Warmer towards the equator.
  const tempK = round(273.15 + 32 - Math.abs(lat) * 0.45 + seed * 3, 2);
  return {
    coord: { lat, lon },
    weather: { temp: tempK, feels_like: round(tempK + 1.2, 2), humidity: 40 + Math.floor(seed * 50), pressure: 1008 },
    airqualityIndex: { aqi, Air_Quality_Index: AQI_TEXT[aqi] },
    // The maker's names; the last one has no image of its own in the app.
    airqualityDataWithFullName: {
      Carbon_Monoxide: round(180 + seed * 400, 2),
      Nitrogen_Monoxide: round(seed * 2, 2),
      Nitrogen_Dioxide: round(4 + seed * 30, 2),
      Ozone: round(20 + seed * 60, 2),
      Sulphur_Dioxide: round(1 + seed * 12, 2),
      Fine_Particles_Matter: round(5 + seed * 60, 2),
      Coarse_Particulate_Matter: round(10 + seed * 90, 2),
      Ammonia: round(seed * 8, 2),
      Benzene: round(seed * 3, 2),
    },
  };
}

/** Odd but valid answers a test asks for: "temp" as text, IP positions in whole degrees. */
export interface LookupOddities {
  tempAsText?: boolean;
  wholeDegrees?: boolean;
}

const oddities = new WeakMap<PlatformContext, LookupOddities>();

/** Sets (or, with none, clears) the lookups' oddities; development and test only. */
export function setLookupOddities(ctx: PlatformContext, odd: LookupOddities | undefined): void {
  if (odd === undefined) oddities.delete(ctx);
  else oddities.set(ctx, odd);
}

function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

const Text = () => Type.Optional(Type.String());

/** The service host's open lookups: contacts, weather and air quality, IP positions. */
export async function korvoLookupRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/korvo/contacts/locations', async () => contactLists.get(ctx) ?? CONTACT_LOCATIONS);

  app.get('/korvo/geo/locationData', { schema: { querystring: Type.Object({ lat: Text(), lon: Text() }) } }, async (request, reply) => {
    const lat = coordinate(request.query.lat, 90);
    const lon = coordinate(request.query.lon, 180);
    if (lat === null || lon === null) return reply.code(400).send({ message: 'lat and lon must be decimal degrees' });
    const data = geoLocationData(lat, lon);
    if (oddities.get(ctx)?.tempAsText === true) {
      const weather = data['weather'] as Record<string, unknown>;
      weather['temp'] = String(weather['temp']);
    }
    return data;
  });

  app.get('/korvo/geo/ipDetails', { schema: { querystring: Type.Object({ IP: Text() }) } }, async (request, reply) => {
    const ip = request.query.IP ?? '';
    if (isIP(ip) === 0) return reply.code(400).send({ message: `Not an IP address: ${ip}` });
    const known = IP_POSITIONS[ip] ?? DEFAULT_POSITION;
    const position = oddities.get(ctx)?.wholeDegrees === true ? { ...known, lat: Math.round(known.lat), lon: Math.round(known.lon) } : known;
    return { ip, ...position, country: 'India', countryCode: 'IN', timezone: 'Asia/Kolkata' };
  });
}

/** The AI key pool: it holds provider secrets, so only signed-in users of the platform get them. */
export async function korvoKeyRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/korvo/llmKeys', { schema: { querystring: Type.Object({ vendor: Text() }) } }, async (request, reply) => {
    const vendor = (request.query.vendor ?? '').toUpperCase();
    const keys = ctx.config.llmKeys[vendor];
    if (keys === undefined || keys.length === 0) return reply.code(404).send({ message: `No keys for vendor "${vendor}"` });
    return Object.fromEntries(keys.map((k, i) => [`key${i + 1}`, k]));
  });
}
