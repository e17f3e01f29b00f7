import { createHmac } from 'node:crypto';
import { sameText } from '../../core/crypto.js';

/** Name of the signing key among the server's secrets (a setting; generated in the data folder when not given). */
export const VIDEO_SIGN_KEY = 'VIDEO_SIGN_KEY';

/** A handed-out address plays this long: long enough for a sitting, short enough that a copied one dies. */
export const VIDEO_URL_TTL_MS = 4 * 60 * 60 * 1000;

const HOUR_MS = 60 * 60 * 1000;

/** How long a downloaded video may be studied offline with its study time still counted: 30 days from its address. */
export const DOWNLOAD_STUDY_MS = 30 * 24 * HOUR_MS;

/**
 * When an address handed out at `now` expires: at least the TTL away, rounded up to the next whole hour, so that
 * the same video asked again within that hour gets the same address and the player is left undisturbed.
 */
export function addressExpiry(now: number, ttl = VIDEO_URL_TTL_MS): number {
  return Math.ceil((now + ttl) / HOUR_MS) * HOUR_MS;
}

/** Published clip names: one path segment, nothing that could climb out of the folder. */
export const VIDEO_FILE = /^\/static\/video\/([A-Za-z0-9][A-Za-z0-9_-]*\.mp4)$/;

function signature(key: string, filePath: string, expires: number): string {
  return createHmac('sha256', key).update(`${filePath}\n${expires}`).digest('base64url');
}

/** The query that makes `filePath` playable until `expires` (ms since the epoch). */
export function signedQuery(key: string, filePath: string, expires: number): string {
  return `expires=${expires}&sign=${signature(key, filePath, expires)}`;
}

/** True when the address (path and query as requested) carries a valid, unexpired signature. */
export function verifySigned(key: string, url: string, now: number): boolean {
  const [rawPath, query = ''] = url.split('?', 2);
  let filePath: string;
  try {
    filePath = decodeURIComponent(rawPath);
  } catch {
    return false;
  }
  const params = new URLSearchParams(query);
  const expiresText = params.get('expires') ?? '';
  const sign = params.get('sign') ?? '';
  if (!/^[0-9]{1,15}$/.test(expiresText) || !sign) return false;
  const expires = Number(expiresText);
  if (expires <= now) return false;
  return sameText(sign, signature(key, filePath, expires));
}
