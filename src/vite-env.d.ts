/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, since a build may leave them unset; Vite supplies set ones as strings.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_POWERED_BY_URL?: string;
  readonly VITE_DEMO_ACCOUNT_EMAIL?: string;
  readonly VITE_DEMO_ACCOUNT_PASSWORD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
