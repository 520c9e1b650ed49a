/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Either setting may be absent, so its reader must handle undefined.
   */
  readonly VITE_TALLOWIN_CLIENT_ID?: string;
  readonly VITE_TALLOWIN_API_BASE_URL?: string;
}
