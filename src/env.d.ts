/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * A variable left unset is undefined, and a set one is text, so "false" is still truthy.
   */
  readonly VITE_CLOUD_HOST?: string
  readonly VITE_SERVICE_HOST?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_SHARE_HOST?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_AD_LINK?: string
  readonly VITE_MERCHANT_APP_URL?: string
  readonly VITE_AMAP_HOST?: string
  readonly VITE_TENCENT_HOST?: string
  readonly VITE_TENCENT_KEY?: string
  readonly VITE_TILE_URL?: string
  readonly VITE_MINIMAL_ERRAND?: string
  readonly VITE_WEB_DOMAINS?: string
}

/**
 * Merges with the global ImportMeta only while there is no top-level import or export here.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
