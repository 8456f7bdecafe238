/// <reference types="vite/client" />

declare const __APP_PACKAGE_NAME__: string;
declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own ImportMetaEnv, so CORVAN_ keys are typed as possibly undefined.
 */
interface ImportMetaEnv {
  readonly CORVAN_APP_ID?: string;
  readonly CORVAN_APP_NAME?: string;
  readonly [key: `CORVAN_${string}`]: string | undefined;
}
