import { album, bus, files, loading, navigation, system, toasts, type AlbumFailure } from '@/platform';
import { reportFailure } from './feedback';
import { rpx } from './layout';
import { REQUEST_TIMEOUT } from './request';
import { isProfileComplete, readUser, sameSession, sessionMark, writeUser } from './session';
import { getInfo } from './api';

/**
 * The sign-in test that guards most actions. Fails for a signed-out user and, when the profile is
 * required, for one without industry and role; when prompting it asks the study tab to show the
 * matching prompt.
 */
export function isLogin(prompt = true, profileRequired = true): boolean {
  const user = readUser();
  if (!user || Object.keys(user).length === 0) {
    if (prompt) bus.emit('ifShowUserToLogin');
    return false;
  }
  if (!profileRequired || isProfileComplete(user)) return true;
  if (prompt) bus.emit('ifShowUserToInfo');
  return false;
}

/** False only when a user record is stored whose profile is incomplete (so after a failed silent `isLogin`, true means signed out). */
export function verifyUser(): boolean {
  const user = readUser();
  return user === null || isProfileComplete(user);
}

/** 6 to 16 characters without white space, at least one digit and one ASCII letter. No `g` flag: `test` must not keep state. */
export const validatePaw = /^(?=.*\d)(?=.*[A-Za-z])\S{6,16}$/u;

export const validatePawMsg = '密码最少6位最多16位，包含数字与字母';

/** Masks the fourth to seventh digit of the first run of 11 digits: 13812345678 → 138****5678. */
export function encryptionPhone(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** h:mm:ss when there are hours, else mm:ss; fractions of a second are dropped. */
export function getDuration(ms = 0): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${pad2(minutes)}:${pad2(seconds)}`;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** Three significant digits in powers of 1000: 1234 → "1.23 KB", 5 → "5.00 B". */
export function bytesToSize(bytes: number): string {
  const count = Number(bytes);
  if (!Number.isFinite(count) || count <= 0) return '0 B';
  let unit = 0;
  let value = count;
  // Stepping instead of a logarithm: log(10^6)/log(1000) is just under 2 in floating point.
  while (value >= 1000 && unit < SIZE_UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  // 999 999 rounds to 1000 KB at three digits; that is 1.00 MB.
  if (Number(value.toPrecision(3)) >= 1000 && unit < SIZE_UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const text = value >= 1000 ? value.toFixed(0) : value.toPrecision(3);
  return `${text} ${SIZE_UNITS[unit]}`;
}

/** Bottom padding that keeps a docked bar clear of the safe area: the device's inset on iOS, else 10 design units. */
export function gPB(): { paddingBottom: string } {
  const info = system.info();
  return { paddingBottom: rpx(info.platform === 'ios' ? info.safeAreaBottom : 10) };
}

function fileNameOf(url: string, fallback: string): string {
  try {
    const last = new URL(url, location.href).pathname.split('/').pop() ?? '';
    return decodeURIComponent(last) || fallback;
  } catch {
    return fallback;
  }
}

/**
 * The name a saved picture is kept under: the address's last part, with a picture's extension when it has
 * none (the album takes the kind of file from it; Android's media plugin would read one out of the folder's path).
 */
function pictureNameOf(url: string): string {
  const name = fileNameOf(url, 'image.png');
  return /\.[A-Za-z0-9]{2,5}$/.test(name) ? name : `${name}.png`;
}

/** Downloads a picture and saves it to the photo album (in a browser: its download, the nearest there is). */
export async function saveImg(url: string): Promise<void> {
  const say = (title: string): void => toasts.show({ title, icon: 'none' });
  // Only a refusal for good stops here: one that may still be asked again lets the save try.
  const permission = await album.requestPermission().catch(() => 'denied' as const);
  if (permission === 'blocked') return say('请开启手机保存权限');
  let result;
  try {
    result = await files.download({ url, name: pictureNameOf(url), folder: 'temporary', timeout: REQUEST_TIMEOUT });
  } catch {
    return say('失败啦');
  }
  if (result.status !== 200 || !result.file) return say('保存失败，请稍后重试');
  const picture = result.file;
  try {
    await album.save(picture);
    say('保存成功');
  } catch (failure) {
    // The photo library refused on a phone that asks at the save (iOS): the same words as a refusal up front.
    say((failure as AlbumFailure | null)?.denied ? '请开启手机保存权限' : '保存相册失败');
  } finally {
    void files.remove(picture);
  }
}

const SAVED_FILE_NAME = 'studyTime.zip';

/** What the indicator says while a file comes in: the share received, when the server tells the size. */
function downloadingText(progress: number | null): string {
  return progress === null ? '正在下载' : `正在下载 ${Math.min(100, Math.max(0, Math.round(progress)))}%`;
}

/** Downloads a file into the app's download folder as "studyTime.zip" and opens it, showing how far the download is. */
export async function saveFile(url: string): Promise<void> {
  const failed = (): void => {
    files.cancelAll();
    toasts.show({ title: '下载失败，请稍后重试', icon: 'none' });
  };
  let result;
  loading.show({ title: downloadingText(null), mask: true });
  try {
    result = await files.download({
      url,
      name: SAVED_FILE_NAME,
      folder: 'downloads',
      timeout: REQUEST_TIMEOUT,
      onProgress: (p) => {
        if (p.totalBytesExpectedToWrite > 0) loading.show({ title: downloadingText(p.progress), mask: true });
      },
    });
  } catch {
    failed();
    return;
  } finally {
    loading.hide();
  }
  if (result.status !== 200 || !result.file) {
    failed();
    return;
  }
  try {
    await files.open(result.file, 'application/zip');
  } catch {
    toasts.show({ title: '下载失败，请稍后重试', icon: 'none' });
  }
}

/** Ends every successful sign-in: stores the account, tells the shell, and shows the study tab. */
export async function getUserInfo(): Promise<void> {
  const mark = sessionMark();
  let answer;
  try {
    answer = await getInfo();
  } catch (failure) {
    if (sameSession(mark)) reportFailure(failure, { quiet: 'code' });
    return;
  }
  // The user left the sign-in road while the account was on its way (back to the sign-in screen, which ended the
  // session): a record stored now would belong to no token, lay the wrong strip and switch tab under the user.
  if (!sameSession(mark)) return;
  if (!writeUser(answer.user)) return;
  bus.emit('loginUpdate', true);
  bus.emit('loginOut');
  await navigation.switchTab('/pages/tabBar/home/index').catch(() => {});
}
