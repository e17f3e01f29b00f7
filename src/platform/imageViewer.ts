/**
 * The full-screen image viewer: swipe between pictures (looping), a page indicator, pinch and double-tap
 * zoom, and a long press that offers actions on the picture in a sheet. The browser implementation is
 * loaded when a picture is first opened, so no screen pays for it before then.
 */

/** One entry of the long-press sheet. */
export interface ImageAction {
  /** What the sheet row says, e.g. "保存图片". */
  name: string;
  /** Run with the picture pressed and its index. */
  run(url: string, index: number): void;
}

export interface ImageViewerOptions {
  /** Picture addresses, at least one. */
  urls: string[];
  /** Index of the picture shown first (default 0); out-of-range values show the first. */
  current?: number;
  /** Whether swiping past the last picture comes back to the first (default true). */
  loop?: boolean;
  /** Rows of the long-press sheet; without any, a long press does nothing. */
  actions?: ImageAction[];
}

export interface ImageViewerHandle {
  /** Closes the viewer (no-op once closed). */
  close(): void;
  /** Settles once the viewer has closed, by the person or by close(). */
  closed: Promise<void>;
}

export interface ImageViewer {
  open(options: ImageViewerOptions): ImageViewerHandle;
}

export const imageViewer: ImageViewer = {
  open(options) {
    let closeNow = false;
    let closeSheet: (() => void) | null = null;
    const closed = import('./imageViewer/mount')
      .then(({ mountViewer }) => {
        const viewer = mountViewer(options);
        closeSheet = viewer.close;
        if (closeNow) viewer.close();
        return viewer.closed;
      })
      .catch((err: unknown) => console.error('[image viewer] could not open', err));
    return {
      close() {
        closeNow = true;
        closeSheet?.();
      },
      closed,
    };
  },
};
