import { absoluteAddress, DEFAULT_HELP_PAGE_PATH, DEFAULT_MAKER_WEBSITE_URL, originsOf } from './webAddresses';

/** Settings of the build; the defaults point at the local platform that serves the app. */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const here = typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;

/** A web address of the build; a path is taken below the app's own origin. */
function address(value: string | undefined, fallback: string): string {
  return absoluteAddress(setting(value, fallback), here);
}

const makerWebsiteUrl = address(env.VITE_MAKER_WEBSITE_URL, DEFAULT_MAKER_WEBSITE_URL);
const helpPageUrl = address(env.VITE_HELP_PAGE_URL, DEFAULT_HELP_PAGE_PATH);

/** The app's own origin and those of the configured web-view addresses. */
function webViewOrigins(): string[] {
  return originsOf([here, env.VITE_DEVICE_PAGE_URL, makerWebsiteUrl, helpPageUrl]);
}

export const settings = {
  productionBaseUrl: setting(env.VITE_PRODUCTION_BASE_URL, here),
  testingBaseUrl: setting(env.VITE_TESTING_BASE_URL, here),
  /** Key of the service-address table; never shown or logged. */
  tableKey: setting(env.VITE_TABLE_KEY, 'Vltr4ppL0calK3y9'),
  tenantId: setting(env.VITE_TENANT_ID, '5b3e1a70-2c44-11ef-9a1b-3f6c7d8e9a01'),
  /** The AI providers' hosts; the local platform plays both. */
  openAiHost: setting(env.VITE_OPENAI_HOST, `${here}/openai`),
  geminiHost: setting(env.VITE_GEMINI_HOST, `${here}/gemini`),
  /** The MQTT broker of the telemetry example; a browser reaches it over its websocket. */
  mqttBroker: setting(env.VITE_MQTT_BROKER, typeof window === 'undefined' ? '127.0.0.1' : window.location.hostname),
  mqttWebSocketUrl: setting(env.VITE_MQTT_WS_URL, `ws://${typeof window === 'undefined' ? '127.0.0.1' : window.location.hostname}:8083/mqtt`),
  /** The device whose access token the MQTT example presents (the demo air-quality probe). */
  mqttDeviceId: setting(env.VITE_MQTT_DEVICE_ID, 'e0000001-2c44-11ef-9a1b-3f6c7d8e9e01'),
  /** Firebase options of the app "Korvanta"; the local values only let the SDK start. */
  firebase: {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, 'local-api-key'),
    appId: setting(env.VITE_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000000000'),
    messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, 'veltra-local'),
    authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, 'veltra-local.firebaseapp.com'),
    storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, 'veltra-local.appspot.com'),
    measurementId: setting(env.VITE_FIREBASE_MEASUREMENT_ID, 'G-LOCAL00000'),
  },
  /** The public IP-echo service: its root answers the caller's address ("?format=" asks for plain text). */
  ipEchoUrl: setting(env.VITE_IP_ECHO_URL, `${here}/ip-echo/`),
  /** The map picker's tiles ({z}/{x}/{y}); the local platform draws plain ones. */
  mapTilesUrl: setting(env.VITE_MAP_TILES_URL, `${here}/tiles/{z}/{x}/{y}.png`),
  /** The maker's web site, offered at self-registration and by the product page's "Buy Now"; a path is below the app's origin. */
  makerWebsiteUrl,
  /** The maker's help pages, the help page's "How To"; a path is below the app's origin. */
  helpPageUrl,
  /** The web search page of the device information page's "Device Page" view. */
  devicePageUrl: setting(env.VITE_DEVICE_PAGE_URL, `${here}/web-search`),
  /** Origins a web view may show; the page's frame policy (index.html) lists the same. */
  webViewOrigins: webViewOrigins(),
  /**
   * Browser builds for the browser tests only: lets the tests drive the stand-ins of phone
   * facilities (biometrics). Never set for a build that people use.
   */
  testControls: env.VITE_TEST_CONTROLS === 'true',
} as const;
