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
    beforeClose: beforeConfirm
      ? (action: string) => (action === 'confirm' ? beforeConfirm().catch(() => false) : true)
      : undefined,
  };
}

function open(options: ModalOptions): Promise<ModalResult> {
  const show = options.showCancel ?? true ? showConfirmDialog : showDialog;
  return show(toVant(options)).then(
    (action) => (action === 'cancel' ? 'cancel' : 'confirm'),
    () => 'cancel' as const,
  );
}

export const dialogs: Dialogs & {
  /** A dialog the code closes itself, for the cases where no button may close it. */
  open(options: ModalOptions): ModalHandle;
} = {
  modal: open,
  open(options) {
    let settle: (result: ModalResult) => void = () => {};
    const result = new Promise<ModalResult>((resolve) => {
      settle = resolve;
      void open(options).then(resolve);
    });
    return {
      result,
      close() {
        closeDialog();
        // Closed by the code, the dialog was answered by nobody: its result must still end.
        settle('cancel');
      },
    };
  },
};
