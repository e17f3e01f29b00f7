/*
 * Mounts a separate Vue app around the viewer in a host element added to the body, and hands back
 * a promise tied to its teardown. The close button and the back key both run the same `close`,
 * which takes away the back handler, the app and the host before resolving.
 */
import { createApp, h } from 'vue';
import { addBackHandler } from '../navigation/backKey';
import DocumentViewer from './DocumentViewer.vue';

/** A full-screen sheet with the viewer and a close control; the back key closes it as well. */
export function openPreviewSheet(url: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const host = document.createElement('div');
    host.className = 'platform-document-sheet';
    document.body.appendChild(host);
    // A placeholder until the back handler is registered below. `close` also refers to `app`,
    // which is declared later still, so it must not run before this executor has finished.
    let removeBack = () => {};
    const close = () => {
      removeBack();
      app.unmount();
      host.remove();
      resolve();
    };
    removeBack = addBackHandler(() => {
      close();
      return true;
    });
    const app = createApp({
      render: () =>
        h('div', { style: 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff' }, [
          h(
            'div',
            {
              style:
                'display:flex;justify-content:flex-end;padding:8px 12px;padding-top:calc(8px + var(--status-bar-top, env(safe-area-inset-top, 0px)))',
            },
            [
              h(
                'button',
                { type: 'button', 'aria-label': '关闭预览', style: 'border:0;background:none;font-size:16px;color:#333;padding:6px', onClick: close },
                '关闭',
              ),
            ],
          ),
          h('div', { style: 'flex:1;min-height:0' }, [h(DocumentViewer, { src: url })]),
        ]),
    });
    app.mount(host);
  });
}
