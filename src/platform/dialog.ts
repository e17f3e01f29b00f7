import { showConfirmDialog, showDialog, closeDialog } from 'vant';
// Vant's dialog style without the icon font, which no dialog of the app shows.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { Dialogs, ModalHandle, ModalOptions, ModalResult } from './types';

const THEME = '#BF2828';

function toVant(options: ModalOptions) {
  const { beforeConfirm } = options;
  return {
    title: options.title,
    message: options.content,
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: THEME,
    // A dialog answers only its buttons, never a tap beside it or the browser's back button.
    closeOnClickOverlay: false,
    closeOnPopstate: false,
    // Vant shows the confirm button busy while the returned promise is pending; false keeps the dialog open.
    beforeClose: beforeConfirm ? (action: string) => (action === 'confirm' ? beforeConfirm().catch(() => false) : true) : undefined,
  };
}

/** The dialog on screen. Vant has one dialog instance: opening another takes it over. */
let current: { settle(result: ModalResult): void } | null = null;

/**
 * Shows a dialog. A dialog opened while another is up replaces it, and the replaced one is
 * answered 'cancel' at once: its caller learns that nobody agreed, instead of waiting for an
 * answer that can no longer come (Vant hands the button of the one instance to the newest caller).
 * Replacing rather than queueing keeps the question on screen the latest one; a queued question
 * could surface later over a screen it no longer belongs to.
 */
function show(options: ModalOptions): ModalHandle {
  current?.settle('cancel');
  let resolve: (result: ModalResult) => void = () => {};
  const result = new Promise<ModalResult>((r) => (resolve = r));
  const entry = {
    settled: false,
    settle(answer: ModalResult) {
      if (entry.settled) return;
      entry.settled = true;
      if (current === entry) current = null;
      resolve(answer);
    },
  };
  current = entry;
  const vant = (options.showCancel ?? true) ? showConfirmDialog : showDialog;
  vant(toVant(options)).then(
    (action) => entry.settle(action === 'cancel' ? 'cancel' : 'confirm'),
    () => entry.settle('cancel'),
  );
  return {
    result,
    close() {
      // Only while it is still the one on screen: a later dialog in its place stays.
      if (current === entry) closeDialog();
      // Closed by the code, the dialog was answered by nobody: its result must still end.
      entry.settle('cancel');
    },
  };
}

export const dialogs: Dialogs & {
  /** A dialog the code closes itself, for the cases where no button may close it. */
  open(options: ModalOptions): ModalHandle;
} = {
  modal: (options) => show(options).result,
  open: show,
};
