/**
 * The platform as the common layer's tests see it: the real store, bus and HTTP client (answers are
 * scripted with msw), and recording stand-ins for what a test observes on screen.
 * Use with `vi.mock('@/platform', () => import('@/test/platform'))`.
 */
import { vi } from 'vitest';
import type { LoadingIndicator, NetworkType, SystemInfo, ToastOptions } from '@/platform/types';

export { http } from '@/platform/http';
export { store } from '@/platform/store';
export { bus } from '@/platform/bus';

let shown = false;
export const loading = {
  show: vi.fn((_options: { title: string; mask?: boolean }) => {
    shown = true;
  }),
  hide: vi.fn(() => {
    shown = false;
  }),
  get visible() {
    return shown;
  },
} satisfies LoadingIndicator;

export const toasts = {
  show: vi.fn((_options: ToastOptions) => {}),
  hide: vi.fn(() => {}),
};

export const network = {
  getType: vi.fn(async (): Promise<NetworkType> => 'wifi'),
  onChange: vi.fn(() => () => {}),
};

/** A stack of route paths; the home tab is its root. */
const stack: string[] = [];
export const navigation = {
  push: vi.fn(async (url: string) => {
    stack.push(url.split('?')[0]);
  }),
  replace: vi.fn(async (url: string) => {
    stack.splice(stack.length - 1, 1, url.split('?')[0]);
  }),
  switchTab: vi.fn(async (url: string) => {
    stack.splice(0, stack.length, url);
  }),
  relaunch: vi.fn(async (url: string) => {
    stack.splice(0, stack.length, url.split('?')[0]);
  }),
  back: vi.fn(async () => {
    if (stack.length > 1) stack.pop();
  }),
  currentRoute: vi.fn(() => stack[stack.length - 1] ?? ''),
};

let systemInfo: SystemInfo;
export const system = { info: vi.fn(() => systemInfo) };

/** Puts every stand-in back to its first state; call in beforeEach. */
export function resetPlatform(): void {
  shown = false;
  stack.splice(0, stack.length, '/pages/tabBar/home/index');
  systemInfo = {
    platform: 'web',
    appVersion: '1.0.0',
    appVersionCode: 127,
    windowHeight: 844,
    windowWidth: 390,
    statusBarHeight: 0,
    safeAreaBottom: 0,
  };
  for (const fake of [loading, toasts, network, navigation, system]) {
    for (const member of Object.values(fake)) if (vi.isMockFunction(member)) member.mockClear();
  }
  network.getType.mockImplementation(async () => 'wifi');
}

export function setSystemInfo(info: Partial<SystemInfo>): void {
  systemInfo = { ...systemInfo, ...info };
}
