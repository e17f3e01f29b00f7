/**
 * Installing a downloaded app package and restarting the app.
 *
 * A browser cannot install a package, so this is a sandbox, marked as such on screen: it checks
 * that the download holds a package, reports the installation as done, and restarts by loading the
 * app afresh at its entry screen.
 */

interface InstallOptions {
  /** Install even when the platform's own version check would refuse it. */
  force: boolean;
}

/** What a failed installation rejects with. */
export interface InstallFailure {
  errMsg: string;
}

/**
 * How this platform takes an update: 'package' downloads and installs it, 'store' opens the store's page
 * (iOS), 'none' offers no update (iOS without a store address).
 */
export type UpdateRoad = 'package' | 'store' | 'none';

export interface Installer {
  readonly road: UpdateRoad;
  /** Settles once the package is installed (or handed to the system's installer); rejects with an InstallFailure. */
  install(filePath: string, options: InstallOptions): Promise<void>;
  /** Opens the app's page in the store ('store' road only). */
  openStore(): void;
  /** Ends the running app and starts it again at its entry screen. */
  restart(): void;
}

/** How long the sandbox notice stays before the installation reports success. */
const SANDBOX_NOTICE_MS = 1200;

function sandboxNotice(bytes: number): () => void {
  const el = document.createElement('div');
  el.className = 'sandbox-installer';
  el.setAttribute('role', 'status');
  el.style.cssText =
    'position:fixed;left:50%;top:40%;transform:translate(-50%,-50%);z-index:3000;max-width:80vw;padding:16px 20px;' +
    'border:1px solid #d99a00;border-radius:8px;background:#fff4d6;color:#8a5a00;font-size:14px;line-height:1.6;text-align:center;';
  el.textContent = `沙箱安装：已收到更新包（${bytes} 字节），浏览器中不写入系统，即将重启应用`;
  document.body.appendChild(el);
  return () => el.remove();
}

/** Starts the app afresh at its entry screen: without the screen in the address it opens there, as a fresh start does. */
export function reloadAtEntry(): void {
  history.replaceState(null, '', location.pathname + location.search);
  location.reload();
}

export const installer: Installer = {
  road: 'package',
  async install(filePath) {
    let size: number;
    try {
      size = (await (await fetch(filePath)).blob()).size;
    } catch {
      throw { errMsg: 'install:fail package unreadable' } satisfies InstallFailure;
    }
    if (!size) throw { errMsg: 'install:fail empty package' } satisfies InstallFailure;
    const remove = sandboxNotice(size);
    await new Promise((resolve) => setTimeout(resolve, SANDBOX_NOTICE_MS));
    remove();
  },
  openStore() {},
  restart() {
    reloadAtEntry();
  },
};
