/*
 * Gives the viewer a Vue app and host element of its own, removed again before `closed` resolves.
 */
import { createApp, h } from 'vue';
import ViewerSheet from './ViewerSheet.vue';
import type { ImageViewerOptions } from '../imageViewer';

/** Mounts one viewer at the top of the page; it unmounts itself when it has closed. */
export function mountViewer(options: ImageViewerOptions): { close(): void; closed: Promise<void> } {
  const host = document.createElement('div');
  host.className = 'platform-image-viewer';
  document.body.appendChild(host);
  // Assigned while the promise is being constructed, so it is ready before anything can mount or
  // close.
  let done!: () => void;
  const closed = new Promise<void>((resolve) => (done = resolve));
  let exposed: { close(): void } | null = null;
  const app = createApp({
    render: () =>
      h(ViewerSheet, {
        ...options,
        // Vue passes null when the component unmounts, which turns a later `close()` into a no-op.
        ref: (el: unknown) => (exposed = el as { close(): void } | null),
        onClosed: () => {
          app.unmount();
          host.remove();
          done();
        },
      }),
  });
  app.mount(host);
  return { close: () => exposed?.close(), closed };
}
