import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './runtime';

/** Opens an address outside the app: the phone's browser, or a new browser tab. */
export async function launchUrl(url: string): Promise<void> {
  if (isNativePlatform()) {
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
