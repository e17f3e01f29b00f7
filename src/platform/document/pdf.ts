/**
 * pdf.js behind the two calls the viewer needs. This module and pdf.js itself are fetched only when a document
 * is first shown; the worker parses the file off the main thread.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

export interface LoadedDocument {
  pageCount: number;
  /** Width-to-height ratio of the first page, the guess for every page until it is drawn. */
  firstRatio: number;
  page(index: number): Promise<PDFPageProxy>;
  destroy(): void;
}

/** Why a document could not be shown: not a PDF at all, or not fetched (network, time limit, server). */
export type LoadFailure = 'format' | 'fetch';

class DocumentLoadError extends Error {
  constructor(
    readonly reason: LoadFailure,
    message: string,
  ) {
    super(message);
  }
}

/** Opens the document at `url`, failing after `timeoutMs` rather than waiting for ever. */
export async function loadDocument(url: string, timeoutMs: number): Promise<LoadedDocument> {
  // Pages are fetched by range as they are drawn; the file as a whole is not waited for.
  const task = pdfjs.getDocument({ url, disableAutoFetch: true, isEvalSupported: false, enableXfa: false });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void task.destroy();
      reject(new DocumentLoadError('fetch', 'timeout'));
    }, timeoutMs);
  });
  let doc: PDFDocumentProxy;
  try {
    doc = await Promise.race([task.promise, timeout]);
  } catch (error) {
    if (error instanceof DocumentLoadError) throw error;
    const name = error instanceof Error ? error.name : '';
    throw new DocumentLoadError(name === 'InvalidPDFException' ? 'format' : 'fetch', String(error));
  } finally {
    clearTimeout(timer);
  }
  const first = await doc.getPage(1);
  const box = first.getViewport({ scale: 1 });
  return {
    pageCount: doc.numPages,
    firstRatio: box.width / box.height,
    page: (index) => doc.getPage(index + 1),
    destroy: () => void doc.destroy(),
  };
}

/** Draws a page into the canvas at `cssWidth` CSS pixels wide and `scale` canvas pixels per CSS pixel. */
export function drawPage(page: PDFPageProxy, canvas: HTMLCanvasElement, cssWidth: number, scale: number): RenderTask {
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (cssWidth / base.width) * scale });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  return page.render({ canvas, viewport });
}

export function pageRatio(page: PDFPageProxy): number {
  const box = page.getViewport({ scale: 1 });
  return box.width / box.height;
}
