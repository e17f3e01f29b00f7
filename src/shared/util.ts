import { bus, http, loading, navigation, system, toasts } from '@/platform';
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

/** Hands a downloaded file to the browser's own saving. */
function saveThroughBrowser(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** A blob: URL of the download under the given name, when the platform kept the bytes; else its own address. */
function localAddress(tempFilePath: string, blob: Blob | undefined, name: string): string {
  if (!blob) return tempFilePath;
  const url = URL.createObjectURL(new File([blob], name, { type: blob.type }));
  // Long enough for the browser to take the file; downloads are not managed afterwards.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
  return url;
}

/** Downloads a picture and saves it (in a browser: to the download folder, the nearest there is to an album). */
export async function saveImg(url: string): Promise<void> {
  // A browser asks no storage permission, so there is nothing to be refused.
  let result;
  try {
    result = await http.download({ url, timeout: REQUEST_TIMEOUT });
  } catch {
    toasts.show({ title: '失败啦', icon: 'none' });
    return;
  }
  if (result.status !== 200) {
    toasts.show({ title: '保存失败，请稍后重试', icon: 'none' });
    return;
  }
  try {
    const name = fileNameOf(url, 'image.png');
    saveThroughBrowser(localAddress(result.tempFilePath, result.blob, name), name);
    toasts.show({ title: '保存成功', icon: 'none' });
  } catch {
    toasts.show({ title: '保存相册失败', icon: 'none' });
  }
}

const SAVED_FILE_NAME = 'studyTime.zip';

/** What the indicator says while a file comes in: the share received, when the server tells the size. */
function downloadingText(progress: number | null): string {
  return progress === null ? '正在下载' : `正在下载 ${Math.min(100, Math.max(0, Math.round(progress)))}%`;
}

/** Downloads a file under the fixed name "studyTime.zip" and opens it, showing how far the download is. */
export async function saveFile(url: string): Promise<void> {
  const failed = (): void => toasts.show({ title: '下载失败，请稍后重试', icon: 'none' });
  let result;
  loading.show({ title: downloadingText(null), mask: true });
  try {
    result = await http.download({
      url,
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
  // A browser keeps no queue of downloads of ours, so there is nothing further to cancel.
  if (result.status !== 200) {
    failed();
    return;
  }
  try {
    // A browser opens what it cannot show (a zip) by saving it: through a link, so that it keeps the name
    // studyTime.zip (a new window would save it under the blob's random name) and is offered to be opened.
    saveThroughBrowser(localAddress(result.tempFilePath, result.blob, SAVED_FILE_NAME), SAVED_FILE_NAME);
  } catch {
    failed();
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
