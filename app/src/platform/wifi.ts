import { readTestControls } from './testControlStore';
import { isNativePlatform } from './runtime';

/** The phone's Wi-Fi connection as the pages see it; null where the phone does not tell. */
export interface WifiService {
  /** The network's name; Android puts it in double quotes. */
  getConnectedSSID(): Promise<string | null>;
  getConnectedBSSID(): Promise<string | null>;
  /** The phone's own IPv4 address in that network. */
  getWifiIP(): Promise<string | null>;
}

/** The Cordova plugin's global (cordova-plugin-wifiwizard2); its calls reject when Wi-Fi is off. */
interface WifiWizard2Api {
  getConnectedSSID(): Promise<string>;
  getConnectedBSSID(): Promise<string>;
  getWifiIP(): Promise<string>;
}

const orNull = async (read: () => Promise<string> | undefined): Promise<string | null> => {
  try {
    const value = await read();
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
};

const plugin = (): WifiWizard2Api | undefined => (globalThis as { WifiWizard2?: WifiWizard2Api }).WifiWizard2;

const nativeService: WifiService = {
  getConnectedSSID: () => orNull(() => plugin()?.getConnectedSSID()),
  getConnectedBSSID: () => orNull(() => plugin()?.getConnectedBSSID()),
  getWifiIP: () => orNull(() => plugin()?.getWifiIP()),
};

/** Where the browser tests set the phone's network: `{ ssid, bssid, ip }`, null for "not told". */
export const WIFI_TEST_KEY = 'veltra.test.wifi';

interface StandInControls {
  ssid: string | null;
  bssid: string | null;
  ip: string | null;
}

/** A browser knows no Wi-Fi: it says it is on the office network that the local platform plays. */
const STAND_IN: StandInControls = { ssid: '"Korvanta-Office"', bssid: 'a4:cf:12:0a:0b:01', ip: '127.0.0.1' };

function standIn<K extends keyof StandInControls>(key: K): Promise<string | null> {
  const controls = readTestControls<StandInControls>(WIFI_TEST_KEY);
  const value = key in controls ? controls[key] : STAND_IN[key];
  return Promise.resolve(typeof value === 'string' && value !== '' ? value : null);
}

const browserService: WifiService = {
  getConnectedSSID: () => standIn('ssid'),
  getConnectedBSSID: () => standIn('bssid'),
  getWifiIP: () => standIn('ip'),
};

export function wifiService(): WifiService {
  return isNativePlatform() ? nativeService : browserService;
}
