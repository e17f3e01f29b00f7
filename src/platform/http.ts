/*
 * Carries the app's HTTP traffic in the browser: plain calls go through fetch, uploads and
 * downloads through XMLHttpRequest. A transport failure rejects with an errMsg that starts with
 * the kind of call, such as "request:fail timeout". An HTTP error status is no failure here: a 404
 * resolves with its status, and the caller has to look at it. Upload and download share one
 * settling helper, so the first outcome wins and later events are ignored.
 */
import type { DownloadRequest, DownloadResult, Http, HttpRequest, HttpResponse, TransportFailure, UploadRequest, UploadResponse } from './types';

function failure(errMsg: string): TransportFailure {
  return { errMsg };
}

/**
 * Objects and arrays go into the address as JSON, so { ids: [1, 2] } ends up as ids=%5B1%2C2%5D.
 * Null would print as "null", but withQuery drops it before this is called.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Appends the record's fields as query parameters; fields without a value are left out. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(asText(value))}`);
  }
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

/**
 * Text that is not JSON comes back unchanged, so an HTML error page or an empty body does not turn
 * an answered call into a failure.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  // The flag is set before the abort because fetch reports an abort as a plain rejection; the
  // catch below reads the flag to tell a timeout from a network error.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeout);
  // A copy, so that adding the content type for a body leaves the caller's headers as they were.
  const headers: Record<string, string> = { ...req.headers };
  const init: RequestInit = { method: req.method, headers, signal: controller.signal };
  let url = req.url;
  if (req.method === 'GET') {
    url = withQuery(url, req.data);
  } else {
    headers['content-type'] = 'application/json';
    init.body = JSON.stringify(req.data ?? {});
  }
  try {
    const response = await fetch(url, init);
    // The time limit covers the whole exchange, body included.
    const text = await response.text();
    return { status: response.status, data: parseBody(text) };
  } catch (error) {
    throw failure(timedOut ? 'request:fail timeout' : `request:fail ${reason(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * "image/jpeg" gives ".jpg", "image/svg+xml" gives ".svg", and an empty type gives no extension at
 * all.
 */
function extensionOf(type: string): string {
  const sub = type.split('/')[1]?.split(/[;+]/)[0];
  if (!sub) return '';
  return '.' + (sub === 'jpeg' ? 'jpg' : sub);
}

/** A name for the uploaded part; servers often look at its extension. */
function fileName(filePath: string, blob: Blob): string {
  // The tail of a blob: or data: URL is no file name, so those get one built from the blob's type.
  // Other paths lose query and fragment first: "/a/pic.png?v=2" gives "pic.png".
  if (!filePath.startsWith('blob:') && !filePath.startsWith('data:')) {
    const last = filePath.split(/[?#]/)[0].split('/').pop();
    if (last) return last;
  }
  return 'upload' + extensionOf(blob.type);
}

/**
 * Settles an XMLHttpRequest exchange exactly once: with its answer, a transport failure,
 * or a timeout failure. Our own timer enforces the limit, so it holds however the exchange stalls.
 */
function limit<T>(
  xhr: XMLHttpRequest,
  timeout: number,
  kind: string,
  resolve: (value: T) => void,
  reject: (reason: TransportFailure) => void,
): { ok(value: T): void } {
  let settled = false;
  const settle = (run: () => void) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    run();
  };
  // Settling has to come before abort(): aborting a running exchange fires onabort, which would
  // otherwise win and report "abort" in place of "timeout".
  const timer = setTimeout(() => {
    settle(() => reject(failure(`${kind}:fail timeout`)));
    xhr.abort();
  }, timeout);
  xhr.onerror = () => settle(() => reject(failure(`${kind}:fail network error`)));
  xhr.ontimeout = () => settle(() => reject(failure(`${kind}:fail timeout`)));
  xhr.onabort = () => settle(() => reject(failure(`${kind}:fail abort`)));
  return { ok: (value) => settle(() => resolve(value)) };
}

async function upload(req: UploadRequest): Promise<UploadResponse> {
  let blob: Blob;
  try {
    // The picture picker hands a blob: or data: URL; fetch turns either into the bytes.
    blob = await (await fetch(req.filePath)).blob();
  } catch (error) {
    throw failure(`uploadFile:fail ${reason(error)}`);
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value);
  form.append(req.name, new File([blob], fileName(req.filePath, blob), { type: blob.type }));
  return new Promise<UploadResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const end = limit(xhr, req.timeout, 'uploadFile', resolve, reject);
    xhr.open('POST', req.url);
    // XMLHttpRequest accepts headers only after open() and before send(), so this order is fixed.
    for (const [key, value] of Object.entries(req.headers)) xhr.setRequestHeader(key, value);
    xhr.onload = () => end.ok({ status: xhr.status, data: xhr.responseText });
    xhr.send(form);
  });
}

function download(req: DownloadRequest): Promise<DownloadResult> {
  return new Promise<DownloadResult>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const end = limit(xhr, req.timeout, 'downloadFile', resolve, reject);
    xhr.open('GET', req.url);
    xhr.responseType = 'blob';
    xhr.onprogress = (event) => {
      if (!req.onProgress) return;
      // Without a known length the total is 0, and progress stays at 0 while the written bytes
      // still count up. With 512 of 2048 bytes loaded, progress is 25.
      const total = event.lengthComputable ? event.total : 0;
      req.onProgress({
        progress: total ? Math.min(100, Math.floor((event.loaded / total) * 100)) : 0,
        totalBytesWritten: event.loaded,
        totalBytesExpectedToWrite: total,
      });
    };
    xhr.onload = () => {
      // The fallback keeps createObjectURL from being handed something that is not a Blob. The
      // resulting URL holds the bytes in memory until it is revoked.
      const blob = xhr.response instanceof Blob ? xhr.response : new Blob([]);
      end.ok({ status: xhr.status, tempFilePath: URL.createObjectURL(blob), blob });
    };
    xhr.send();
  });
}

export const http: Http = { request, upload, download };
