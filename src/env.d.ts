/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Origin of the main server, e.g. http://127.0.0.1:8080; empty means the page's own origin. */
  readonly VITE_MAIN_ORIGIN?: string;
  /** Origin of the outside book server. */
  readonly VITE_OUTSIDE_ORIGIN?: string;
  /** Origin of the video file host. */
  readonly VITE_VIDEO_ORIGIN?: string;
  /** Origin of the outside book site's information pages; empty means the outside server's own origin. */
  readonly VITE_BOOK_SITE_ORIGIN?: string;
  /** The app's App Store page, which an iOS build opens to update; without it iOS offers no update. */
  readonly VITE_IOS_STORE_URL?: string;
}
