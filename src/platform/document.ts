/**
 * The document previewer. PDFs are drawn inside the app with pdf.js, page by page at the screen's width, with
 * pinch and double-tap zoom; only the pages near the view are drawn. Office documents, which it cannot draw,
 * are offered to the system (the browser opens or downloads them).
 *
 * Two ways in, both loading the viewer and pdf.js only when first used:
 * - `DocumentPreview`, a component filling its parent, for a screen that is itself the preview
 *   (props `src`, optional `timeoutMs`; events `loaded(pageCount)`, `failed(reason)`);
 * - `previewer.open(url)`, a full-screen sheet over the current screen with a close control; the back key closes it.
 */
import { defineAsyncComponent } from 'vue';

export { documentKind, type DocumentKind } from './document/kind';

export const DocumentPreview = defineAsyncComponent(() => import('./document/DocumentViewer.vue'));

export interface DocumentPreviewer {
  /** Shows the document over the app; settles when the person closes it. */
  open(url: string): Promise<void>;
}

export const previewer: DocumentPreviewer = {
  async open(url) {
    const { openPreviewSheet } = await import('./document/sheet');
    return openPreviewSheet(url);
  },
};
