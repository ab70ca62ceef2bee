import { Device } from '@veltra/client';
import { KorvoClient } from './provider/KorvoClient';
import type { AppNavigator } from './navigation/AppNavigator';

/** Browser-test builds only: lets a test reach the navigator as the app's own pages do. */
export function installTestControls(navigator: AppNavigator): void {
  (window as unknown as { __veltraTest: unknown }).__veltraTest = {
    pushNamed: (name: string, args?: unknown) => void navigator.push(navigator.router.generateRoute({ name, arguments: args })),
    /** The record class of the device routes' arguments. */
    Device,
    /** The signed-in customer's devices as the app reads them from the platform. */
    devices: async () => [...(await KorvoClient.get().GetDeviceService().GetLatestDevicesMap()).values()],
    routeNames: () => navigator.entries.map((e) => e.route.settings?.name ?? null),
  };
}
