import { http, loading, navigation, network, toasts } from '@/platform';
import type { HttpMethod, HttpResponse, UploadResponse } from '@/platform/types';
import { baseUrl, outsideBaseUrl } from './config';
import { codeOf, failureText, RequestFailure } from './feedback';
import { readToken, renewToken, signOut } from './session';
import type { Envelope, Params, TokenRecord } from './types';

export { baseUrl, outsideBaseUrl, imgUrl, downloadFile, videoSrc } from './config';

/**
 * Options of a call. `noShowToast` hides the loading indicator; `outside` sends the call to the
 * book server; `timeout` is the time limit in ms. Every key but `noShowToast` also goes out as a header.
 */
interface RequestOptions {
  noShowToast?: boolean;
  outside?: boolean;
  timeout?: number;
  [header: string]: unknown;
}

/** The app-wide time limit of requests, uploads and downloads. */
export const REQUEST_TIMEOUT = 60000;

const NETWORK_ROUTE = '/pages/network/index';
const LOGIN_ROUTE = '/pages/login';
const REFRESH_PATH = '/vek/refreshToken';
/** Delay between "请重新登录" and the sign-in screen, so the toast can be read. */
const SIGN_IN_DELAY = 1500;

/**
 * first: a call as a screen makes it; retry: the one repeat after a renewed token (a second
 * refusal fails it); refresh: the refresh request itself (a refusal ends the attempt instead of
 * waiting on the refresh it belongs to).
 */
type Attempt = 'first' | 'retry' | 'refresh';

type RefreshOutcome = 'renewed' | 'refused';

/** The refresh in flight, if any. Its presence is the single-flight flag; it is cleared however the refresh ends. */
let refreshing: Promise<RefreshOutcome> | null = null;
let networkScreenOpening = false;
let signInScheduled = false;

const noop = (): void => {};

function bearer(token: TokenRecord | null): string {
  const access = token?.access_token;
  return typeof access === 'string' && access !== '' ? `Bearer ${access}` : '';
}

/**
 * The core call. Resolves with a 200 answer only; every other outcome (no answer, another code, a body that is no
 * envelope) rejects with a RequestFailure, so a caller handles failure in one place.
 */
export function api<D = unknown, R = unknown>(
  path = '',
  method: HttpMethod = 'GET',
  data: Params = {},
  options: RequestOptions = {},
): Promise<Envelope<D, R>> {
  return call(path, method, data, options, 'first') as Promise<Envelope<D, R>>;
}

export function get<D = unknown, R = unknown>(path = '', data: Params = {}, options: RequestOptions = {}): Promise<Envelope<D, R>> {
  return api<D, R>(path, 'GET', data, options);
}

export function post<D = unknown, R = unknown>(path = '', data: Params = {}, options: RequestOptions = {}): Promise<Envelope<D, R>> {
  return api<D, R>(path, 'POST', data, options);
}

export function put<D = unknown, R = unknown>(path = '', data: Params = {}, options: RequestOptions = {}): Promise<Envelope<D, R>> {
  return api<D, R>(path, 'PUT', data, options);
}

export function del<D = unknown, R = unknown>(path = '', data: Params = {}, options: RequestOptions = {}): Promise<Envelope<D, R>> {
  return api<D, R>(path, 'DELETE', data, options);
}

async function call(path: string, method: HttpMethod, data: Params, options: RequestOptions, attempt: Attempt): Promise<Envelope> {
  checkNetwork();
  const token = readToken();
  // A copy: the caller's record is left as it was (a retry uses it again).
  const { noShowToast, ...rest } = options;
  if (!noShowToast && (method === 'GET' || method === 'POST')) loading.show({ title: '加载中', mask: true });

  const headers: Record<string, string> = { Authorization: bearer(token) };
  for (const [key, value] of Object.entries(rest)) {
    if (value !== undefined && value !== null) headers[key] = String(value);
  }

  let response: HttpResponse;
  try {
    response = await http.request({
      url: (rest.outside ? outsideBaseUrl : baseUrl) + path,
      method,
      headers,
      data,
      timeout: typeof rest.timeout === 'number' && rest.timeout > 0 ? rest.timeout : REQUEST_TIMEOUT,
    });
  } catch (failure) {
    loading.hide();
    throw new RequestFailure('transport', failure);
  }

  try {
    loading.hide();
    return await answer(response.data, attempt, token?.access_token, () => call(path, method, data, options, 'retry'));
  } catch (failure) {
    // Whatever breaks while reading the answer fails the call; the indicator must not stay.
    loading.hide();
    throw failure instanceof RequestFailure ? failure : new RequestFailure('failed', failure);
  }
}

/** What a call fails with when the answer is no JSON at all (an HTML error page, a cut-off body): no `msg`. */
export const UNREADABLE_ANSWER = 'request:fail the answer is not JSON';

async function answer(body: unknown, attempt: Attempt, sentAccess: unknown, retry: () => Promise<Envelope>): Promise<Envelope> {
  // The platform hands over the raw text of a body it could not read as JSON. The servers answer every call
  // with a JSON object, so such a text is a failed exchange (a proxy's error page, a cut-off answer), not a reply.
  if (typeof body === 'string') throw new RequestFailure('failed', { errMsg: UNREADABLE_ANSWER });
  const code = codeOf(body);
  switch (code) {
    case '200':
      return body as Envelope;
    case '401':
    case '403':
      if (attempt !== 'first') throw new RequestFailure('failed', body);
      return renewAndRetry(body as Envelope, sentAccess, retry);
    case '610':
    case '611':
      endSession();
      throw new RequestFailure('failed', body);
    case '500':
      throw new RequestFailure('failed', body);
    default:
      // Another code, or no envelope at all: the server answered, but not with what was asked.
      throw new RequestFailure('code', body);
  }
}

async function renewAndRetry(refused: Envelope, sentAccess: unknown, retry: () => Promise<Envelope>): Promise<Envelope> {
  if (!refreshing) {
    // A refresh has ended since this call went out: the stored token is newer than the refused one.
    const current = readToken()?.access_token;
    if (typeof current === 'string' && current !== '' && current !== sentAccess) return retry();
    refreshing = refresh();
  }
  const outcome = await refreshing;
  if (outcome === 'renewed') return retry();
  throw new RequestFailure('failed', refused);
}

async function refresh(): Promise<RefreshOutcome> {
  try {
    let renewal: Envelope;
    try {
      renewal = await call(REFRESH_PATH, 'GET', { refreshToken: readToken()?.refresh_token }, {}, 'refresh');
    } catch (failure) {
      // Transport failure, 500, or 401/403 to the refresh itself: the session cannot be renewed.
      // A 610/611 answer has already ended the session in the call itself. Any other answer keeps the old
      // token; the waiting calls fail.
      const code = failure instanceof RequestFailure ? failure.code : undefined;
      const kind = failure instanceof RequestFailure ? failure.kind : 'transport';
      if (kind !== 'code' && code !== '610' && code !== '611') endSession();
      return 'refused';
    }
    return renewToken(renewal.data) ? 'renewed' : 'refused';
  } finally {
    refreshing = null;
  }
}

/** Runs beside the call and never holds it up. */
function checkNetwork(): void {
  network
    .getType()
    .then((type) => {
      if (type === 'none') openNetworkScreen();
      // A call that finds a network ends the outage.
      else shownThisOutage = false;
    })
    .catch(noop);
}

/**
 * The network-error screen has been shown in this outage. The study tab reloads its first page each time it is
 * shown, so without this the back key from that screen would meet it again at once, for as long as the outage lasts.
 */
let shownThisOutage = false;

// One network-error screen is enough: stacked copies would each cost the user a press of the back key.
function openNetworkScreen(): void {
  if (networkScreenOpening || shownThisOutage || navigation.currentRoute() === NETWORK_ROUTE) return;
  shownThisOutage = true;
  networkScreenOpening = true;
  Promise.resolve()
    .then(() => navigation.push(NETWORK_ROUTE))
    .catch(noop)
    .finally(() => {
      networkScreenOpening = false;
    });
}

function openSignIn(): void {
  try {
    if (navigation.currentRoute() === LOGIN_ROUTE) return;
    navigation.push(LOGIN_ROUTE).catch(noop);
  } catch {
    // Navigation not ready: nothing to open.
  }
}

/** The session is over: every key goes, the user is told, and the sign-in screen follows. */
function endSession(): void {
  signOut();
  toasts.show({ title: '请重新登录' });
  // Several calls may end the same session at once; they share one sign-in screen.
  if (signInScheduled) return;
  signInScheduled = true;
  setTimeout(() => {
    signInScheduled = false;
    openSignIn();
  }, SIGN_IN_DELAY);
}

function parseEnvelope(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Multipart upload of one local file in the field "file". Resolves with the answer's body text
 * (the caller parses it); rejects with a RequestFailure, as every call does.
 */
export async function upload(path = '', filePath: string, formData: Record<string, string> = {}): Promise<string> {
  const token = readToken();
  loading.show({ title: '上传中...', mask: false });
  let response: UploadResponse;
  try {
    response = await http.upload({
      url: baseUrl + path,
      filePath,
      name: 'file',
      formData,
      headers: { Authorization: bearer(token) },
      timeout: REQUEST_TIMEOUT,
    });
  } catch (failure) {
    loading.hide();
    throw new RequestFailure('transport', failure);
  }

  try {
    loading.hide();
    const text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
    const envelope = parseEnvelope(text);
    switch (codeOf(envelope)) {
      case '401':
        signOut();
        openSignIn();
        throw new RequestFailure('failed', envelope);
      case '500':
        toasts.show({ title: failureText(envelope), icon: 'error' });
        throw new RequestFailure('failed', envelope);
      default:
        return text;
    }
  } catch (failure) {
    loading.hide();
    throw failure instanceof RequestFailure ? failure : new RequestFailure('failed', failure);
  }
}
