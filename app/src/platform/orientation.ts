import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativePlatform } from './runtime';

/** Portrait-up only. A browser refuses the lock outside full screen; the layout is portrait anyway. */
export async function lockPortrait(): Promise<void> {
  if (isNativePlatform()) {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    return;
  }
  // Not awaited: the browser's answer (nearly always a refusal) would only hold the first frame back.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  void orientation.lock?.('portrait-primary').catch(() => undefined);
}
