/** Files kept on the device for study without a network, and the small index that says what they are. */

export interface FileProgress {
  /** Bytes of the file held so far. */
  received: number;
  /** The file's whole size, when the server said it. */
  total: number | null;
}

/** A download stopped on purpose (a pause): what it had fetched, to go on from. Opaque to the caller. */
export interface PartialFile {
  readonly name: string;
  readonly received: number;
  readonly total: number | null;
}

export interface SaveOptions {
  signal?: AbortSignal;
  onProgress?: (progress: FileProgress) => void;
  /** Goes on from a paused download of the same file instead of starting over. */
  resume?: PartialFile | null;
}

export interface Space {
  /** Bytes the app's kept files take. */
  used: number;
  /** Bytes still free for them; null when the platform does not say. */
  free: number | null;
}

/**
 * The files of downloads. A file is kept whole or not at all: it is fetched aside and only then put under
 * its name, so a failure, a full device or a killed app leaves nothing half-written under a name.
 */
export interface DownloadFiles {
  /** Fetches `url` into the file `name`; resolves with its size. Rejects with PausedDownload when aborted. */
  save(name: string, url: string, options?: SaveOptions): Promise<number>;
  /** Keeps a small text (a course's detail, a law's chapters) under `name`, whole. */
  writeText(name: string, text: string): Promise<number>;
  readText(name: string): Promise<string | null>;
  /** An address the player or the previewer can open; null when no such file is kept. */
  open(name: string): Promise<string | null>;
  /** Drops what a paused download had fetched. */
  discard(partial: PartialFile): Promise<void>;
  remove(name: string): Promise<void>;
  /** Names of the files kept (not the index, not what is being fetched). */
  names(): Promise<string[]>;
  /** Removes what downloads cut short by a closed or killed app left aside. */
  sweep(): Promise<void>;
  space(): Promise<Space>;
  /** The index of downloads, as last written whole; null when none was ever written. */
  readIndex(): Promise<string | null>;
  /** Replaces the index in one step: a reader sees the old text or the new one, never a mix. */
  writeIndex(text: string): Promise<void>;
}

/** The device has no room for the file. Nothing of it is kept. */
export class StorageFullError extends Error {
  readonly needed: number | null;
  constructor(needed: number | null = null) {
    super('storage full');
    this.name = 'StorageFullError';
    this.needed = needed;
  }
}

/** A download aborted by its signal: what was fetched stays aside for `resume`. */
export class PausedDownload extends Error {
  readonly partial: PartialFile | null;
  constructor(partial: PartialFile | null) {
    super('paused');
    this.name = 'PausedDownload';
    this.partial = partial;
  }
}

/** The network went while the file arrived: what was fetched stays aside for `resume`, as with a pause. */
export class InterruptedDownload extends PausedDownload {
  constructor(partial: PartialFile | null) {
    super(partial);
    this.name = 'InterruptedDownload';
  }
}

/** The server did not give the file (a status other than 200 or 206). */
export class DownloadRefused extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`download refused with status ${status}`);
    this.name = 'DownloadRefused';
    this.status = status;
  }
}

/** Whether a failure is the platform's "no room": our own error, or the browser's quota error. */
export function isStorageFull(failure: unknown): boolean {
  if (failure instanceof StorageFullError) return true;
  const name = (failure as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/**
 * The start of the bytes a server sent for `Range: bytes=from-`, or null when it sent the whole file instead.
 * A part whose Content-Range cannot be read (another origin that does not expose it) starts where it was asked:
 * a single open range can only be answered from its start.
 */
export function rangeStart(status: number, contentRange: string | null, from: number): number | null {
  if (status !== 206) return null;
  if (!contentRange) return from;
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(contentRange.trim());
  return match ? Number(match[1]) : null;
}

/** The whole size of a file from a response's headers: Content-Range's total for a part, else Content-Length. */
export function wholeSize(status: number, headers: Pick<Headers, 'get'>, from: number): number | null {
  if (status === 206) {
    const total = /\/(\d+)$/.exec(headers.get('content-range') ?? '')?.[1];
    if (total) return Number(total);
  }
  const length = Number(headers.get('content-length'));
  if (!Number.isFinite(length) || length <= 0 || headers.get('content-encoding')) return null;
  return status === 206 ? from + length : length;
}
