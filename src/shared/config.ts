/**
 * Origins the main server injects into the page it serves; absent in development, tests and a native
 * build, whose page comes from the app package: there the build settings VITE_MAIN_ORIGIN,
 * VITE_OUTSIDE_ORIGIN (and VITE_VIDEO_ORIGIN) name the servers.
 */
interface AppConfig {
  mainOrigin?: string;
  outsideOrigin?: string;
  videoOrigin?: string;
  bookSiteOrigin?: string;
}

declare global {
  var __APP_CONFIG__: AppConfig | undefined;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

function origin(injected: string | undefined, built: string | undefined): string {
  const value = injected || built || pageOrigin();
  return value.replace(/\/+$/, '');
}

const injected = globalThis.__APP_CONFIG__;

export const mainOrigin = origin(injected?.mainOrigin, import.meta.env.VITE_MAIN_ORIGIN);
export const outsideOrigin = origin(injected?.outsideOrigin, import.meta.env.VITE_OUTSIDE_ORIGIN);
// The video host is the main server unless set apart, as on the server side.
export const videoOrigin = origin(injected?.videoOrigin, import.meta.env.VITE_VIDEO_ORIGIN || import.meta.env.VITE_MAIN_ORIGIN);
/** The outside book site, whose information pages (/bookInformation?id=) open in the system browser. */
export const bookSiteOrigin = origin(injected?.bookSiteOrigin, import.meta.env.VITE_BOOK_SITE_ORIGIN || outsideOrigin);

/** The main REST server. */
export const baseUrl = `${mainOrigin}/prod-api`;
/** The outside book server; also the prefix of the book covers it lists. */
export const outsideBaseUrl = `${outsideOrigin}/prod-api`;
/** Prefix of the relative picture paths the main server returns. */
export const imgUrl = mainOrigin;
/** Prefix of relative download paths (update package, study-hours proof). */
export const downloadFile = mainOrigin;
/** Base address of the video file host. */
export const videoSrc = `${videoOrigin}/static/video/`;
