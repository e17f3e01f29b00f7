import { bus, installer, overlays, system, type OverlayStyle, type OverlayView } from '@/platform';
import { isRecord, listOf } from '@/shared/check';
import { isProfileComplete, readToken, readUser } from '@/shared/session';
import { verificationToken, versionList } from '@/shared/api';
import { tabBar } from '@/routes';
import { startOffline } from '@/features/offline';

/** Black at half opacity: the version veil and the dimming strip of the update dialog. */
const DIM = 'rgba(0,0,0,.5)';

/**
 * Exactly over the tab bar: full width, its 50 px on the bottom edge. The bar sits above the bottom
 * safe area of a notched phone, so the strip grows by that inset to cover all of it (0 elsewhere).
 */
function stripStyle(background = 'transparent'): OverlayStyle {
  return { left: 0, bottom: 0, width: '100%', height: `calc(${tabBar.height}px + env(safe-area-inset-bottom, 0px))`, background };
}

/** The strip laid last, or none. */
let current: OverlayView | null = null;

export function currentStrip(): OverlayView | null {
  return current;
}

/**
 * Decides and lays the bottom strip: while the user may not use the tabs, a tap on the tab bar
 * raises the sign-in prompt (no token record) or the profile prompt (incomplete profile) instead.
 */
export function init(): OverlayView | null {
  let prompt: 'ifShowUserToLogin' | 'ifShowUserToInfo' | null = null;
  if (!readToken()) {
    prompt = 'ifShowUserToLogin';
  } else {
    const user = readUser();
    // A token without a user record lays no strip.
    if (user && !isProfileComplete(user)) prompt = 'ifShowUserToInfo';
  }
  if (!prompt) return null;
  const strip = overlays.create(stripStyle());
  const event = prompt;
  strip.onTap(() => bus.emit(event));
  strip.show();
  return strip;
}

/** Asks the server about a stored token, so that the request layer renews it or ends the session right at launch. */
export function verifyToken(): void {
  if (!readToken()?.access_token) return;
  // The answer is not used: the request layer does all there is to do with it, failures included.
  verificationToken().catch(() => {});
}

/** A version code the installed one can be compared with: an integer, sent as a number or as its text. */
function versionCodeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return null;
}

/** Asks the server for the newest version under a veil; a newer one reaches the study tab as `updateAPP`. */
export async function verifyVersion(): Promise<void> {
  const veil = overlays.create({ left: 0, top: 0, width: '100%', height: '100%', background: DIM });
  veil.show();
  let record: Record<string, unknown> | null = null;
  try {
    const answer = await versionList({ orderByColumn: 'createTime', isAsc: 'desc', pageSize: 1 });
    // Only the number 200 offers an update; the text "200" passes the request layer but not this check.
    const first: unknown = answer.code === 200 ? listOf(answer.rows)[0] : undefined;
    if (isRecord(first)) record = first;
  } catch {
    // Failures, other codes and the time limit end the check silently.
  } finally {
    veil.close();
  }
  if (!record) return;
  const newest = versionCodeOf(record.versionCode);
  if (newest === null || system.info().appVersionCode >= newest) return;
  // A platform with no road to an update (iOS without its store address) gets no dialog it could never leave.
  if (installer.road === 'none') return;
  // Created hidden: the study tab shows it with its update dialog, so the tab bar is dimmed and blocked too.
  const apkModal = overlays.create(stripStyle(DIM));
  bus.emit('updateAPP', { apkModal, ...record });
}

/** The app's own part of the event table. */
function wireEvents(): void {
  bus.on('loginUpdate', () => {
    current?.close();
    current = null;
  });
  bus.on('loginOut', () => {
    // Every flow closes the strip before this; closing it here too keeps a stale one from blocking the tabs for good.
    current?.close();
    current = init();
  });
  bus.on('getVersion', () => {
    void verifyVersion();
  });
}

/** The launch sequence, once per process start, before the entry screen opens. */
export function launch(): void {
  current = init();
  wireEvents();
  verifyToken();
  // Study time kept offline is sent once the app is idle (only where downloads may exist).
  startOffline();
}
