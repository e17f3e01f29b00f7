/**
 * The platform as the shared layer's tests see it: the real store, bus and HTTP client (answers are
 * scripted with msw), and recording stand-ins for what a test observes on screen.
 * Use with `vi.mock('@/platform', () => import('@/test/platform'))`.
 */
import { vi } from 'vitest';
import type { LoadingIndicator, ModalOptions, ModalResult, NetworkType, SystemInfo, ToastOptions } from '@/platform/types';
import type { ImageViewerHandle, ImageViewerOptions } from '@/platform/imageViewer';

export { http } from '@/platform/http';
export { store } from '@/platform/store';
export { bus } from '@/platform/bus';
// The browser's files and album, over the real HTTP client: tests spy on them or on what they hand to the browser.
export { files } from '@/platform/files';
export { album } from '@/platform/album';
export { photoPicker } from '@/platform/photos';
export { installer } from '@/platform/installer';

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

/**
 * Dialogs answer what the test scripts (cancel unless told); a dialog with beforeConfirm runs it on
 * 'confirm', and `modalOutcome` tells whether the dialog then closed.
 */
let modalAnswer: ModalResult = 'cancel';
export const modalOutcome: { closed: boolean | null } = { closed: null };
export const dialogs = {
  modal: vi.fn(async (options: ModalOptions): Promise<ModalResult> => {
    if (modalAnswer === 'confirm' && options.beforeConfirm) {
      modalOutcome.closed = await options.beforeConfirm();
      return modalOutcome.closed ? 'confirm' : 'cancel';
    }
    return modalAnswer;
  }),
};
export function answerModals(answer: ModalResult): void {
  modalAnswer = answer;
}

/** The image viewer records what it was opened on; `closed` settles at once. */
export const imageViewer = {
  open: vi.fn((_options: ImageViewerOptions): ImageViewerHandle => ({ close: () => {}, closed: Promise.resolve() })),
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
  modalAnswer = 'cancel';
  modalOutcome.closed = null;
  for (const fake of [loading, toasts, network, navigation, system, dialogs, imageViewer]) {
    for (const member of Object.values(fake)) if (vi.isMockFunction(member)) member.mockClear();
  }
  network.getType.mockImplementation(async () => 'wifi');
}

export function setSystemInfo(info: Partial<SystemInfo>): void {
  systemInfo = { ...systemInfo, ...info };
}
