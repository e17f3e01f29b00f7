import {
  DownloadRefused,
  InterruptedDownload,
  PausedDownload,
  StorageFullError,
  rangeStart,
  wholeSize,
  type FileProgress,
  type PartialFile,
  type Space,
} from './types';

/** Where the bytes of one download go while it runs: memory in a browser, a file set aside on a phone. */
export interface Sink {
  readonly received: number;
  append(bytes: Uint8Array): Promise<void>;
  /** The server sent the whole file again: what was held goes. */
  reset(): Promise<void>;
}

export interface FetchOptions {
  signal?: AbortSignal;
  onProgress?: (progress: FileProgress) => void;
  space: () => Promise<Space>;
  /** What a pause hands back to go on from. */
  partial: (total: number | null) => PartialFile;
  fetch?: typeof fetch;
}

function aborted(failure: unknown, signal?: AbortSignal): boolean {
  return signal?.aborted === true || (failure as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * Fetches `url` into `sink`, going on from what the sink holds with a range request. Checks the room left
 * before the first byte; a pause (the signal) rejects with PausedDownload and leaves the sink as it is.
 * Resolves with the whole size.
 */
export async function fetchInto(url: string, sink: Sink, options: FetchOptions): Promise<number> {
  const { signal, onProgress } = options;
  const doFetch = options.fetch ?? fetch;
  let total: number | null = null;
  try {
    const from = sink.received;
    const response = await doFetch(url, { signal, headers: from > 0 ? { Range: `bytes=${from}-` } : undefined, cache: 'no-store' });
    if (response.status !== 200 && response.status !== 206) throw new DownloadRefused(response.status);
    const start = rangeStart(response.status, response.headers.get('content-range'), from);
    if (start === null) {
      if (response.status === 206) throw new DownloadRefused(response.status);
      if (from > 0) await sink.reset();
    } else if (start !== from) {
      throw new DownloadRefused(response.status);
    }
    total = wholeSize(response.status, response.headers, sink.received);
    if (total !== null) {
      const { free } = await options.space();
      const needed = total - sink.received;
      if (free !== null && needed > free) throw new StorageFullError(needed);
    }
    onProgress?.({ received: sink.received, total });
    if (!response.body) {
      await sink.append(new Uint8Array(await response.arrayBuffer()));
    } else {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (value?.length) {
          await sink.append(value);
          onProgress?.({ received: sink.received, total });
        }
      }
    }
    if (total !== null && sink.received !== total) throw new DownloadRefused(response.status);
    return sink.received;
  } catch (failure) {
    if (aborted(failure, signal)) throw new PausedDownload(options.partial(total));
    // fetch's own failure (TypeError): no connection, or it broke off mid-file.
    if (failure instanceof TypeError) throw new InterruptedDownload(options.partial(total));
    throw failure;
  }
}
