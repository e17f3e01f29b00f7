import { browser, navigation, scanner, toasts } from '@/platform';
import type { Navigation, Scanner, SystemBrowser, Toasts } from '@/platform';
import { toRecordForm } from '@/platform/query';
import { isOtherCode, RequestFailure } from '@/shared/feedback';
import { getDic } from '@/shared/api';
import { allowListOf, decideScan, type AllowList } from './scan';
import { useAnswerPrompts } from '@/shared/composables/answerPrompts';

const AUTHENTICITY_ROUTE = '/pages/tabBar/home/authenticity/index';
/** Dictionary of the addresses a scanned code may open. */
const QR_ALLOW_LIST = 'qr_white_url';

export interface ScanDeps {
  scanner: Scanner;
  navigation: Pick<Navigation, 'push'>;
  browser: SystemBrowser;
  toasts: Pick<Toasts, 'show'>;
}

const defaults: ScanDeps = { scanner, navigation, browser, toasts };

/** The scan button: allow-list first, then the camera, then what the code asks for. */
export function useScan(deps: ScanDeps = defaults) {
  let running = false;
  const prompts = useAnswerPrompts();

  async function run(): Promise<void> {
    const turn = prompts.ask();
    let allowList: AllowList;
    try {
      allowList = allowListOf(await getDic(QR_ALLOW_LIST), true);
    } catch (failure) {
      // A quiet request: after a failed call the scanner is not opened and nothing is said; after another code
      // it opens, and no address may be opened.
      if (!isOtherCode(failure)) return;
      allowList = allowListOf(failure instanceof RequestFailure ? failure.body : undefined, false);
    }
    // The camera sheet covers everything: only over the study tab, and for the session that tapped.
    if (!turn.mayOpen()) return;
    let text: string;
    try {
      text = (await deps.scanner.scan()).result;
    } catch {
      // Cancelled, or no way to scan.
      return;
    }
    const outcome = decideScan(String(text ?? ''), allowList);
    switch (outcome.kind) {
      case 'certificate':
        await deps.navigation.push(toRecordForm(AUTHENTICITY_ROUTE, outcome.query)).catch(() => {});
        return;
      case 'open':
        deps.browser.open(outcome.url);
        return;
      case 'fail':
        deps.toasts.show({ title: '扫码失败', icon: 'error' });
        return;
      default:
        // A desktop sign-in code is accepted as it is; other query codes mean nothing here.
        return;
    }
  }

  /** One scan at a time: taps while the dictionary or the scanner is busy are ignored. */
  async function scan(): Promise<void> {
    if (running) return;
    running = true;
    try {
      await run();
    } finally {
      running = false;
    }
  }

  return { scan };
}
