/**
 * Updates on a phone. Android: the downloaded package goes to the system installer (through the file
 * opener, with the package type), which asks the person to allow installs from this app the first time
 * (REQUEST_INSTALL_PACKAGES) and replaces the app. iOS installs only from the App Store: the update opens
 * the store page, whose address is a build setting; without it no update is offered at all.
 */
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import type { Installer, InstallFailure } from '../installer';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export function androidInstaller(opener: Pick<FileOpenerPlugin, 'openFile'>, restart: () => void): Installer {
  return {
    road: 'package',
    async install(filePath) {
      try {
        await opener.openFile({ path: filePath, mimeType: PACKAGE_TYPE });
      } catch (error) {
        const message = (error as { message?: unknown } | null)?.message;
        throw { errMsg: typeof message === 'string' && message ? `install:fail ${message}` : 'install:fail' } satisfies InstallFailure;
      }
    },
    openStore() {},
    // The installer ends this process once it replaces the app; until then (or when the person declines)
    // the app starts afresh, so the version check offers the update again.
    restart,
  };
}

export function iosInstaller(storeUrl: string, open: (url: string) => void, restart: () => void): Installer {
  return {
    road: storeUrl ? 'store' : 'none',
    async install() {
      throw { errMsg: 'install:fail packages install only from the App Store' } satisfies InstallFailure;
    },
    openStore() {
      if (storeUrl) open(storeUrl);
    },
    restart,
  };
}
