/** Settings of the build; the defaults point at the local platform that serves the app. */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const here = typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;

export const settings = {
  productionBaseUrl: setting(env.VITE_PRODUCTION_BASE_URL, here),
  testingBaseUrl: setting(env.VITE_TESTING_BASE_URL, here),
  /** Key of the service-address table; never shown or logged. */
  tableKey: setting(env.VITE_TABLE_KEY, 'Vltr4ppL0calK3y9'),
  tenantId: setting(env.VITE_TENANT_ID, '5b3e1a70-2c44-11ef-9a1b-3f6c7d8e9a01'),
} as const;
