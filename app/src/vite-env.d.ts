/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PRODUCTION_BASE_URL?: string;
  readonly VITE_TESTING_BASE_URL?: string;
  readonly VITE_TABLE_KEY?: string;
  readonly VITE_TENANT_ID?: string;
}
