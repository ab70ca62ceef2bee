/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * By default Vite exposes only variables with the VITE_ prefix to app code, and it writes their
   * values into the built bundle, where anyone who has the app can read them. Each is optional, so
   * code that reads one must handle undefined.
   */
  readonly VITE_PRODUCTION_BASE_URL?: string;
  readonly VITE_TESTING_BASE_URL?: string;
  readonly VITE_TABLE_KEY?: string;
  readonly VITE_DEVICE_PAGE_URL?: string;
  readonly VITE_TENANT_ID?: string;
  readonly VITE_OPENAI_HOST?: string;
  readonly VITE_GEMINI_HOST?: string;
  readonly VITE_MQTT_BROKER?: string;
  readonly VITE_MQTT_WS_URL?: string;
  readonly VITE_MQTT_DEVICE_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  /**
   * A text and not a boolean: "false" and "0" are both truthy, so compare it with an exact value.
   */
  readonly VITE_TEST_CONTROLS?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD_NUMBER?: string;
  readonly VITE_MAKER_WEBSITE_URL?: string;
  readonly VITE_HELP_PAGE_URL?: string;
  readonly VITE_MAP_TILES_URL?: string;
}
