import { Geolocation } from '@capacitor/geolocation';
import { readTestControls } from './testControlStore';
import { isNativePlatform } from './runtime';

/** The four permission states: ask again, never ask again, granted while in use, granted always. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface LocationPosition {
  latitude: number;
  longitude: number;
}

/** The phone's location service as the pages see it. */
export interface LocationService {
  /** Whether the phone's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt where it may; answers the state after it. */
  requestPermission(): Promise<LocationPermission>;
  /** Throws when no position can be had (service off, permission refused, time out). */
  getCurrentPosition(): Promise<LocationPosition>;
}

const POSITION_TIMEOUT_MS = 10_000;

/** Android throws this text from every call while the location service is off. */
const SERVICE_OFF = /location services are not enabled|location disabled/i;

function fromPlugin(state: PermissionState | 'prompt-with-rationale'): LocationPermission {
  // The plugin tells "granted" only, never whether it holds while in use or always.
  if (state === 'granted') return 'whileInUse';
  // "denied" comes back once the platform will not ask any more.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

const nativeService: LocationService = {
  async isLocationServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (e instanceof Error && SERVICE_OFF.test(e.message)) return false;
      throw e;
    }
  },
  async checkPermission() {
    return fromPlugin((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return fromPlugin((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  async getCurrentPosition() {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};

/** Where the browser tests set what a browser cannot tell: `{ serviceEnabled, deniedForever }`. */
export const LOCATION_TEST_KEY = 'veltra.test.location';

interface StandInControls {
  /** false: the phone's location service is off. */
  serviceEnabled?: boolean;
  /** true: the permission was refused for good. */
  deniedForever?: boolean;
}

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: POSITION_TIMEOUT_MS }));
}

async function browserPermission(): Promise<LocationPermission> {
  if (readTestControls<StandInControls>(LOCATION_TEST_KEY).deniedForever === true) return 'deniedForever';
  const state = await navigator.permissions.query({ name: 'geolocation' });
  return state.state === 'granted' ? 'whileInUse' : 'denied';
}

/** The browser's geolocation, with test controls for the two states it cannot show. */
const browserService: LocationService = {
  async isLocationServiceEnabled() {
    return readTestControls<StandInControls>(LOCATION_TEST_KEY).serviceEnabled !== false && 'geolocation' in navigator;
  },
  checkPermission: browserPermission,
  async requestPermission() {
    if ((await browserPermission()) !== 'denied') return browserPermission();
    // A browser prompts at the first position request; its answer is the new state.
    await browserPosition().catch(() => undefined);
    return browserPermission();
  },
  async getCurrentPosition() {
    if (readTestControls<StandInControls>(LOCATION_TEST_KEY).serviceEnabled === false) throw new Error('Location services are not enabled');
    const p = await browserPosition();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};

export function locationService(): LocationService {
  return isNativePlatform() ? nativeService : browserService;
}
