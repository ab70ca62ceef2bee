import type { HomePageDeps } from './HomePageNotifier';

/**
 * Start-up services for notifier tests that are about something else: no position, no echo, no
 * push token, no broker, and failures kept instead of printed.
 */
export function quietStartup(overrides: Partial<HomePageDeps> = {}): Partial<HomePageDeps> & { reported: unknown[] } {
  const reported: unknown[] = [];
  return {
    reported,
    reportError: (e) => reported.push(e),
    location: () => ({
      isLocationServiceEnabled: async () => false,
      checkPermission: async () => 'deniedForever',
      requestPermission: async () => 'deniedForever',
      getCurrentPosition: async () => {
        throw new Error('Location services are not enabled');
      },
    }),
    printIps: async () => {
      throw new Error('No IP echo in this test');
    },
    imagePicker: () => ({ pickImage: async () => null }),
    encodePhoto: async () => '',
    push: () => ({ requestPermission: async () => false, subscribeToTopic: async () => {}, getToken: async () => null }),
    phoneInfo: async () => ({ model: 'Pixel 8', id: 'AP2A.240805' }),
    now: () => Date.UTC(2026, 5, 10, 9),
    // A host that is not this machine, over plain websocket: the example is refused, never started.
    mqttAddress: () => 'ws://broker.invalid/mqtt',
    ...overrides,
  };
}
