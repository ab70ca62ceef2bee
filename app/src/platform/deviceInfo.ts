import { Device } from '@capacitor/device';
import { isNativePlatform } from './runtime';

export interface PhoneInfo {
  /** The phone's model name. */
  readonly model: string;
  /** An identifier of this phone that stays across starts. */
  readonly id: string;
}

const BROWSER_ID_KEY = 'veltra.browserId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The phone's model and its identifier; a browser names itself and keeps an id of its own. */
export async function phoneInfo(): Promise<PhoneInfo> {
  if (isNativePlatform()) {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { model: info.model, id: id.identifier };
  }
  let id = localStorage.getItem(BROWSER_ID_KEY);
  if (id === null || id === '') {
    id = randomId();
    localStorage.setItem(BROWSER_ID_KEY, id);
  }
  const brands = (navigator as { userAgentData?: { brands?: Array<{ brand: string }> } }).userAgentData?.brands ?? [];
  const brand = brands.find((b) => !/not.?a.?brand/i.test(b.brand))?.brand;
  return { model: brand ? `${brand} browser` : 'Web browser', id };
}
