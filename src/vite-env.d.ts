/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Scheme and host of the back-end server, without a trailing slash. */
  readonly VITE_SERVER_ORIGIN?: string;
  /** The operating company's display name, postal address and tax number. */
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_COMPANY_ADDRESS?: string;
  readonly VITE_COMPANY_TAX_ID?: string;
  /** Address of the map style; a plain background style is used when empty or unreachable. */
  readonly VITE_MAP_STYLE_URL?: string;
  /** Largest street map download, in megabytes (200 when unset). */
  readonly VITE_MAP_DOWNLOAD_BUDGET_MB?: string;
  /** Address of the public map service's search page. */
  readonly VITE_MAP_SERVICE_URL?: string;
  /** Address of the published version manifest read by the store-update prompt on the web. */
  readonly VITE_VERSION_MANIFEST_URL?: string;
}
