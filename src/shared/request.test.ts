/*
 * Runs the request layer against an msw server while the platform module is replaced by the test
 * platform, so each case can check both what reached the server and what the user would see:
 * toasts, indicator, navigation and store. Small helpers install the answers and return arrays
 * that fill as requests arrive; others turn a rejected call into a value that can be compared. The
 * layer keeps its refresh, sign-in and outage flags in module variables, which last from one test
 * to the next, so the hooks and some tests must bring them back to rest.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http as mock, HttpResponse, type JsonBodyType } from 'msw';
import { http, loading, navigation, network, resetPlatform, store, toasts } from '@/test/platform';
import { api, baseUrl, del, get, outsideBaseUrl, post, put, upload } from './request';
import { TOKEN, USER } from './const';
import { failureText, RequestFailure } from './feedback';

// Vitest hoists this above the imports, so the request layer and this test share one test platform
// module; that is why spying on `http` or reading `loading` here observes what the layer does.
vi.mock('@/platform', () => import('@/test/platform'));

const server = setupServer();
// A request that no handler matches fails instead of going out to a real network, so a wrong path
// or base URL shows up as a failed call.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => resetPlatform());
// The order matters: pending timers have to run while the fake clock is still installed. The
// sign-in timer's callback is the only place that sets signInScheduled back to false; if it were
// dropped, later tests that end a session would never open the sign-in screen.
afterEach(() => {
  // A sign-in screen still scheduled would carry over into the next test.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  server.resetHandlers();
  vi.restoreAllMocks();
  vi.useRealTimers();
});
afterAll(() => server.close());

const LOGIN = '/pages/login';
const NETWORK = '/pages/network/index';

/**
 * The default access token is one that protectedPath refuses, so a signed-in test starts with an
 * expired token. A test that only looks at headers passes its own value.
 */
function signIn(access = 'old-access', refresh = 'old-refresh'): void {
  store.set(TOKEN, JSON.stringify({ access_token: access, refresh_token: refresh }));
  store.set(USER, JSON.stringify({ id: 1, userLevel: '1', industryId: 2 }));
}

const storedAccess = (): string | undefined => (store.get(TOKEN) ? JSON.parse(store.get(TOKEN)).access_token : undefined);

/** Answers every method on a path with one fixed body. */
function answer(path: string, body: unknown): void {
  // msw tries the handlers added last first, so a test can call this again to change an answer;
  // resetHandlers drops them afterwards. A string goes out as plain text, everything else as JSON,
  // including null and lists.
  server.use(
    mock.all(`${baseUrl}${path}`, () =>
      typeof body === 'string' ? new HttpResponse(body, { headers: { 'content-type': 'text/plain' } }) : HttpResponse.json(body as JsonBodyType),
    ),
  );
}

/** Counts the refresh requests and answers them with the given body (a new token by default). */
function refreshAnswers(body: JsonBodyType | 'error' = { code: 200, data: { access_token: 'new-access', refresh_token: 'new-refresh' } }) {
  // The array is returned before any request has come in and grows with each one, so its length
  // after the calls is the number of refreshes. The query and the header are kept apart because
  // the refresh token travels in the first and the access token in the second.
  const seen: { query: string | null; auth: string | null }[] = [];
  server.use(
    mock.get(`${baseUrl}/vek/refreshToken`, async ({ request }) => {
      seen.push({ query: new URL(request.url).searchParams.get('refreshToken'), auth: request.headers.get('authorization') });
      if (body === 'error') return HttpResponse.error();
      return HttpResponse.json(body);
    }),
  );
  return seen;
}

/** A protected path that accepts only the renewed token. */
function protectedPath(path = '/guarded', refusal: JsonBodyType = { code: 401, msg: '令牌过期' }) {
  // Holds the Authorization of each arrival in order: a call that is refused, renewed and repeated
  // leaves two entries here, the old token and then the new one.
  const auths: (string | null)[] = [];
  server.use(
    mock.all(`${baseUrl}${path}`, ({ request }) => {
      const auth = request.headers.get('authorization');
      auths.push(auth);
      return HttpResponse.json(auth === 'Bearer new-access' ? { code: 200, data: 'ok' } : refusal);
    }),
  );
  return auths;
}

/**
 * The returned promise never rejects. With it, Promise.all waits for every call in a batch; with
 * bare calls it would reject at the first failure, and a call that hangs could go unnoticed.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (reason: unknown) => ({ ok: false as const, reason }),
  );

/** What a settled call came to: its value, or the kind, code and msg of its failure. */
const outcome = (r: Awaited<ReturnType<typeof settle>>) =>
  r.ok ? r : r.reason instanceof RequestFailure ? { kind: r.reason.kind, code: r.reason.code, msg: r.reason.msg } : { other: r.reason };
/**
 * Equals the default refusal of protectedPath. Calls waiting on a failed refresh reject with their
 * own refused envelope, not with the failure of the refresh, so this is expected even where the
 * refresh ended in 500. The code is text although the server sent the number 401.
 */
const expired = { kind: 'failed', code: '401', msg: '令牌过期' };

/** The failure a call rejects with; the test fails when the call succeeds or rejects with anything else. */
async function failureOf(p: Promise<unknown>): Promise<RequestFailure> {
  const result = await settle(p);
  if (result.ok) throw new Error(`the call succeeded with ${JSON.stringify(result.value)}`);
  expect(result.reason).toBeInstanceOf(RequestFailure);
  return result.reason as RequestFailure;
}

describe('outcome of a call', () => {
  // The code is compared as text, so 200 and "200" take the same branch, yet the body comes back
  // untouched: the second row still holds "200" as a string.
  it.each([
    ['code 200', { code: 200, data: { a: 1 } }],
    ['code "200" as text', { code: '200', data: 1 }],
  ])('succeeds with the body as received: %s', async (_name, body) => {
    answer('/x', body);
    await expect(get('/x')).resolves.toEqual(body);
    expect(loading.visible).toBe(false);
  });

  // These bodies were all readable as JSON, so they pass the check for raw text and land in the
  // default branch as kind 'code'. A code or msg of the wrong type counts as absent: `true` gives
  // undefined and the number 1 gives an empty msg.
  it.each([
    ['code 400', { code: 400, msg: '参数错误' }, '400', '参数错误'],
    ['no code at all', { rows: [] }, undefined, ''],
    ['a code of the wrong type', { code: true, msg: 1 }, undefined, ''],
    ['a list body', [1, 2], undefined, ''],
    ['an empty JSON body', null, undefined, ''],
  ])('rejects another answer as another code, with the body as received: %s', async (_name, body, code, msg) => {
    answer('/x', body);
    const failure = await failureOf(get('/x'));
    expect(failure).toMatchObject({ kind: 'code', code, msg });
    expect(failure.body).toEqual(body);
    expect(toasts.show).not.toHaveBeenCalled();
    expect(loading.visible).toBe(false);
  });

  // The counterpart of the table above: text that could not be read as JSON is 'failed', not
  // 'code'. The status plays no part, as the two rows at 200 fail in the same way. With no msg to
  // show, failureText falls back to its general text.
  it.each([
    ['an HTML error page at 500', '<html><body>Internal Server Error</body></html>', 500],
    ['a cut-off JSON answer at 200', '{"code":200,"data":', 200],
    ['an empty body', '', 200],
  ])('fails as a broken exchange, without msg, on a body that is not JSON: %s', async (_name, text, status) => {
    server.use(mock.get(`${baseUrl}/x`, () => new HttpResponse(text || null, { status })));
    const failure = await failureOf(get('/x'));
    expect(failure).toMatchObject({ kind: 'failed', code: undefined, msg: '' });
    expect(failureText(failure)).toBe('系统异常');
    expect(toasts.show).not.toHaveBeenCalled();
    expect(loading.visible).toBe(false);
  });

  it.each([500, '500'])('fails with the envelope on code %j and shows nothing itself', async (code) => {
    answer('/x', { code, msg: '服务器开小差' });
    expect(await failureOf(post('/x', { a: 1 }))).toMatchObject({
      kind: 'failed',
      code: '500',
      msg: '服务器开小差',
      body: { code, msg: '服务器开小差' },
    });
    expect(toasts.show).not.toHaveBeenCalled();
    expect(loading.visible).toBe(false);
  });

  // Here http.request itself rejects, so no answer is ever examined: the platform's record becomes
  // the failure's body and the kind is 'transport'.
  it('fails with the platform failure record, which has no msg, when the exchange breaks', async () => {
    server.use(mock.get(`${baseUrl}/x`, () => HttpResponse.error()));
    const failure = await failureOf(get('/x'));
    expect(failure).toMatchObject({ kind: 'transport', code: undefined, msg: '', body: { errMsg: expect.stringMatching(/^request:fail/) } });
    expect(loading.visible).toBe(false);
  });

  it('fails with a timeout failure once the time limit passes', async () => {
    server.use(
      mock.get(`${baseUrl}/slow`, async () => {
        await delay('infinite');
        return HttpResponse.json({ code: 200 });
      }),
    );
    expect(await failureOf(get('/slow', {}, { timeout: 50 }))).toMatchObject({ kind: 'transport', body: { errMsg: 'request:fail timeout' } });
    expect(loading.visible).toBe(false);
  });

  // With shouldAdvanceTime the fake clock also moves along with real time, so the mocked exchange
  // can finish while the test still jumps over the 1500 ms. The OTHER key shows that the whole
  // store is emptied, not just the token and the user.
  it.each([610, 611, '610', '611'])('ends the session on code %j: store cleared, "请重新登录", sign-in after 1500 ms', async (code) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn();
    store.set('OTHER', 'x');
    answer('/x', { code, msg: '会话结束' });
    expect(await failureOf(get('/x'))).toMatchObject({ kind: 'failed', code: String(code), msg: '会话结束' });
    expect(localStorage.length).toBe(0);
    expect(toasts.show).toHaveBeenCalledWith({ title: '请重新登录' });
    expect(navigation.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(LOGIN);
  });

  // Two different guards are checked. While the timer runs, signInScheduled makes the three calls
  // share it. After it has fired the flag is false again, so the fourth call schedules a new
  // timer, and this one stops because the current route is already the sign-in screen.
  it('opens one sign-in screen when several calls find the session over together', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn();
    answer('/x', { code: 610 });
    await Promise.all([1, 2, 3].map(() => settle(get('/x'))));
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(LOGIN);
    // A session ended again while the sign-in screen is on top adds no copy.
    await settle(get('/x'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });

  it('never examines the HTTP status', async () => {
    server.use(mock.get(`${baseUrl}/x`, () => HttpResponse.json({ code: 200, data: 1 }, { status: 500 })));
    await expect(get('/x')).resolves.toEqual({ code: 200, data: 1 });
  });
});

describe('what goes out', () => {
  function capture() {
    // The spy still passes calls through to the real method. A function is returned, not a list,
    // so that the requests are read after the call under test has been made.
    const spy = vi.spyOn(http, 'request');
    return () => spy.mock.calls.map(([req]) => req);
  }

  it('sends "Bearer " and the stored access token, then every remaining option as a text header', async () => {
    signIn('abc');
    answer('/x', { code: 200 });
    const sent = capture();
    const options = { noShowToast: true, timeout: 2000, source: 7 };
    await get('/x', { pageNum: 1 }, options);
    const [req] = sent();
    // Comparing entries fixes both the order and the full set: Authorization comes first,
    // noShowToast is left out, and the numbers 2000 and 7 have become text.
    expect(Object.entries(req.headers)).toEqual([
      ['Authorization', 'Bearer abc'],
      ['timeout', '2000'],
      ['source', '7'],
    ]);
    // The timeout serves twice: as the header '2000' and, still a number, as the limit handed to
    // the platform.
    expect(req).toMatchObject({ url: `${baseUrl}/x`, method: 'GET', data: { pageNum: 1 }, timeout: 2000 });
    // The caller's record is not changed.
    expect(options).toEqual({ noShowToast: true, timeout: 2000, source: 7 });
  });

  // The variable starts as null, which is also what a missing header would read, so the empty
  // string proves that the header was sent with no value.
  it('sends an empty Authorization when no token record is stored', async () => {
    let auth: string | null = null;
    server.use(
      mock.get(`${baseUrl}/x`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({ code: 200 });
      }),
    );
    await get('/x');
    expect(auth).toBe('');
  });

  it('uses the 60000 ms limit unless the call sets one', async () => {
    answer('/x', { code: 200 });
    const sent = capture();
    await get('/x');
    expect(sent()[0].timeout).toBe(60000);
  });

  it('sends an outside call to the outside server, with a header named outside', async () => {
    let header: string | null = null;
    server.use(
      mock.get(`${outsideBaseUrl}/vek/book/list`, ({ request }) => {
        header = request.headers.get('outside');
        return HttpResponse.json({ code: 200, rows: [] });
      }),
    );
    await expect(get('/vek/book/list', {}, { outside: true })).resolves.toEqual({ code: 200, rows: [] });
    expect(header).toBe('true');
  });

  it('sends the data of other methods as the JSON body', async () => {
    let body: unknown;
    server.use(
      mock.delete(`${baseUrl}/x`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ code: 200 });
      }),
    );
    await del('/x', { ids: [1, 2] });
    expect(body).toEqual({ ids: [1, 2] });
  });
});

describe('loading indicator', () => {
  // The indicator depends on the method, but hiding does not: a PUT or DELETE that showed nothing
  // still calls hide when it ends.
  it.each([
    ['GET', true, get],
    ['POST', true, post],
    ['PUT', false, put],
    ['DELETE', false, del],
  ] as const)('%s shows it: %s', async (_method, shows, call) => {
    answer('/x', { code: 200 });
    await call('/x');
    if (shows) expect(loading.show).toHaveBeenCalledWith({ title: '加载中', mask: true });
    else expect(loading.show).not.toHaveBeenCalled();
    expect(loading.hide).toHaveBeenCalled();
  });

  it('a quiet GET shows none, but still hides one that is up', async () => {
    answer('/x', { code: 200 });
    loading.show({ title: '别的' });
    // Forgets the call made by the test itself, so that the check below counts only calls made by
    // the request.
    loading.show.mockClear();
    await get('/x', {}, { noShowToast: true });
    expect(loading.show).not.toHaveBeenCalled();
    expect(loading.visible).toBe(false);
  });

  it('is hidden by the first call that ends, while others are still in flight', async () => {
    // The promise executor runs at once, so release is already the real resolver when the next
    // statement runs. It lets the test decide when the slow answer arrives.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      mock.get(`${baseUrl}/slow`, async () => {
        await held;
        return HttpResponse.json({ code: 200 });
      }),
      mock.get(`${baseUrl}/fast`, () => HttpResponse.json({ code: 200 })),
    );
    const slow = get('/slow');
    await get('/fast');
    expect(loading.visible).toBe(false);
    // The slow call is let go and awaited so that it does not outlast the test and its handlers.
    release();
    await slow;
  });
});

describe('expired token (401/403)', () => {
  it.each([401, 403, '401', '403'])('renews the token once on %j and retries the call with the new one', async (code) => {
    signIn();
    const refreshes = refreshAnswers();
    // Three exchanges follow in order: the call is refused with old-access, the refresh sends
    // old-refresh under the old Authorization, and the retry reads the store again and so carries
    // new-access. Each of the three is a GET, hence three shows of the indicator.
    const auths = protectedPath('/guarded', { code });
    await expect(get('/guarded', { a: 1 })).resolves.toEqual({ code: 200, data: 'ok' });
    expect(refreshes).toEqual([{ query: 'old-refresh', auth: 'Bearer old-access' }]);
    expect(auths).toEqual(['Bearer old-access', 'Bearer new-access']);
    expect(JSON.parse(store.get(TOKEN))).toEqual({ access_token: 'new-access', refresh_token: 'new-refresh' });
    // The refresh goes through the layer and shows its indicator too.
    expect(loading.show).toHaveBeenCalledTimes(3);
    expect(loading.visible).toBe(false);
  });

  // This answer ignores the token, so the retry is refused as well. Its attempt is 'retry' and not
  // 'first', which makes it fail there; otherwise call and refresh would take turns without end.
  it('fails with the envelope when the retry is refused again, without a second refresh', async () => {
    signIn();
    const refreshes = refreshAnswers();
    answer('/guarded', { code: 403, msg: '无权限' });
    expect(await failureOf(get('/guarded'))).toMatchObject({ kind: 'failed', code: '403', msg: '无权限' });
    expect(refreshes).toHaveLength(1);
    expect(toasts.show).not.toHaveBeenCalled();
  });

  // The first refusal starts the refresh and the others await the same promise. A call refused
  // only after it has ended finds a newer token in the store and retries directly, so the count
  // stays at one however the 50 answers interleave.
  it('makes exactly one refresh for 50 calls refused together, and every call ends', async () => {
    signIn();
    const refreshes = refreshAnswers();
    const auths = protectedPath();
    const results = await Promise.all(Array.from({ length: 50 }, (_, i) => settle(get('/guarded', { i }))));
    expect(refreshes).toHaveLength(1);
    expect(results.every((r) => r.ok && (r.value as { code: number }).code === 200)).toBe(true);
    expect(auths.filter((a) => a === 'Bearer new-access')).toHaveLength(50);
    expect(loading.visible).toBe(false);
  });

  // A 401 or 403 to the refresh has to fail at once: if it were handled like a first call, it
  // would wait for the very promise it is meant to settle. The session is ended by the refresh and
  // not by the waiting calls, so three of them give one toast.
  it.each([
    ['a transport failure', 'error'],
    ['code 500', { code: 500, msg: '刷新失败' }],
    ['code 401 to the refresh itself', { code: 401 }],
    ['code 403 to the refresh itself', { code: '403' }],
  ])('a refresh ending in %s: store cleared, "请重新登录", sign-in after 1500 ms, every waiting call fails', async (_name, body) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn();
    const refreshes = refreshAnswers(body);
    protectedPath('/guarded', { code: 401, msg: '令牌过期' });
    const results = await Promise.all([1, 2, 3].map(() => settle(get('/guarded'))));
    expect(results.map(outcome)).toEqual(Array(3).fill(expired));
    expect(refreshes).toHaveLength(1);
    expect(localStorage.length).toBe(0);
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '请重新登录' });
    // Split as 1000 + 500 to check both sides of the delay. The clock also gains the real time
    // spent, so the first check keeps a margin instead of stopping just short of 1500.
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigation.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(LOGIN);
    expect(loading.visible).toBe(false);

    // The flag was cleared: a later refusal starts a new refresh.
    signIn();
    // This ends the session again and leaves another sign-in timer pending, which afterEach runs.
    await settle(get('/guarded'));
    expect(refreshes).toHaveLength(2);
  });

  // The refresh call has already ended the session by the time its failure reaches refresh(),
  // which therefore leaves out 610 and 611. Without that exception the toast would appear twice.
  it.each([610, 611])('a refresh answered %i ends the session once and fails the calls', async (code) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn();
    refreshAnswers({ code });
    protectedPath();
    const results = await Promise.all([1, 2].map(() => settle(get('/guarded'))));
    expect(results.every((r) => !r.ok)).toBe(true);
    expect(localStorage.length).toBe(0);
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '请重新登录' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(LOGIN);
  });

  // In both rows the server did answer, so the session is kept: code 400 arrives as kind 'code',
  // and a 200 whose data is no token record is turned down by renewToken. Moving the clock by 1500
  // ms would reveal a sign-in screen wrongly scheduled.
  it.each([
    ['another code', { code: 400, msg: '刷新令牌无效' }],
    ['code 200 without a token record', { code: 200, data: 'nope' }],
  ])('a refresh answered with %s keeps the old token and fails the calls with their envelope', async (_name, body) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signIn();
    const refreshes = refreshAnswers(body);
    protectedPath('/guarded', { code: 401, msg: '令牌过期' });
    const results = await Promise.all([1, 2].map(() => settle(get('/guarded'))));
    expect(results.map(outcome)).toEqual(Array(2).fill(expired));
    expect(storedAccess()).toBe('old-access');
    expect(store.get(USER)).not.toBe('');
    await vi.advanceTimersByTimeAsync(1500);
    expect(toasts.show).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
    // The flag was cleared.
    await settle(get('/guarded'));
    expect(refreshes).toHaveLength(2);
  });

  it('a call refused after a refresh has already ended retries with the newer token, without a refresh', async () => {
    signIn();
    const refreshes = refreshAnswers();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      mock.get(`${baseUrl}/late`, async ({ request }) => {
        const auth = request.headers.get('authorization');
        if (auth === 'Bearer new-access') return HttpResponse.json({ code: 200 });
        await held;
        return HttpResponse.json({ code: 401 });
      }),
    );
    protectedPath();
    // Must start before the guarded call: the token is read as soon as the call is made, so this
    // one carries old-access. When its 401 comes, no refresh is in flight and the store holds
    // new-access, which differs from the token sent, so it retries at once.
    const late = get('/late');
    await get('/guarded');
    release();
    await expect(late).resolves.toEqual({ code: 200 });
    expect(refreshes).toHaveLength(1);
  });

  it('a refresh request that never answers gives up at the default limit, and the calls end', async () => {
    signIn();
    protectedPath();
    let refreshes = 0;
    // The server takes the refresh and never answers: only the request's own time limit can end it.
    server.use(
      mock.get(`${baseUrl}/vek/refreshToken`, () => {
        refreshes += 1;
        return new Promise<never>(() => {});
      }),
    );
    // Only these two functions are faked, since the loop below needs a real setImmediate. Without
    // shouldAdvanceTime the clock stands still between advances, which makes the limit exact to
    // the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = settle(get('/guarded'));
    const turn = () => new Promise((r) => setImmediate(r));
    // The exchange with the mock server needs real turns of the event loop. Time may move only
    // once the refresh has arrived, and the bound of 50 turns makes a refresh that never comes
    // fail the next check instead of hanging.
    for (let i = 0; i < 50 && refreshes === 0; i++) await turn();
    expect(refreshes).toBe(1);

    let ended = false;
    // Watches the call without awaiting it, so the test can see that it is still open at 59999 ms
    // and over one millisecond later.
    void call.then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(59_999); // the default limit is 60000 ms
    expect(ended).toBe(false);
    expect(storedAccess()).toBe('old-access');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome(await call)).toEqual(expired);
    expect(refreshes).toBe(1);
    expect(localStorage.length).toBe(0);
  });

  // The storage error escapes refresh(), whose finally block still clears the shared promise. Each
  // waiting call receives that same error and wraps it as kind 'failed' with the error as body.
  it('fails every waiting call with the error when the new token cannot be stored, leaving no indicator', async () => {
    signIn();
    refreshAnswers();
    protectedPath();
    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const results = await Promise.all([1, 2].map(() => settle(get('/guarded'))));
    for (const result of results) {
      expect(result.ok).toBe(false);
      // The `||` narrows the union type: ok is false here, so the expression yields the reason.
      expect(result.ok || result.reason).toMatchObject({ kind: 'failed', body: new Error('QuotaExceededError') });
    }
    expect(loading.visible).toBe(false);
    // Nothing is left in flight: the next refusal refreshes again.
    vi.mocked(store.set).mockRestore();
    await expect(get('/guarded')).resolves.toEqual({ code: 200, data: 'ok' });
  });
});

describe('no network', () => {
  // The network query is not awaited by the call, so three requests leave even though the type is
  // 'none'. The three queries share one push because the first sets the outage flag before
  // navigating.
  it('pushes the network-error screen once, and the requests still go out', async () => {
    network.getType.mockResolvedValue('none');
    let sent = 0;
    server.use(
      mock.get(`${baseUrl}/x`, () => {
        sent += 1;
        return HttpResponse.error();
      }),
    );
    await Promise.all([1, 2, 3].map(() => settle(get('/x'))));
    expect(sent).toBe(3);
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(NETWORK);
    // With the screen on top, later calls add no copy.
    await settle(get('/x'));
    await settle(post('/x'));
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.currentRoute()).toBe(NETWORK);
  });

  it('pushes it once per outage: back from it, calls of the same outage push nothing; once a call finds a network, again', async () => {
    server.use(mock.get(`${baseUrl}/x`, () => HttpResponse.error()));
    await settle(get('/x')); // a network: no earlier outage lasts into this test
    network.getType.mockResolvedValue('none');
    await settle(get('/x'));
    // Going back takes the route guard out of play, so from here only the outage flag holds back a
    // second push. The 'wifi' answer clears that flag, and the next 'none' pushes again.
    await navigation.back();
    await settle(get('/x'));
    expect(navigation.push).toHaveBeenCalledTimes(1);
    network.getType.mockResolvedValue('wifi');
    await settle(get('/x'));
    network.getType.mockResolvedValue('none');
    await settle(get('/x'));
    expect(navigation.push).toHaveBeenCalledTimes(2);
  });

  it('pushes nothing when a network is there, and a failing network query does not hold up the call', async () => {
    answer('/x', { code: 200 });
    await get('/x');
    network.getType.mockRejectedValue(new Error('unavailable'));
    await expect(get('/x')).resolves.toEqual({ code: 200 });
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe('upload', () => {
  // Replaces the upload method itself, so msw takes no part. The data is given as text because
  // upload hands the body text to its caller unparsed.
  function uploadAnswers(data: string) {
    return vi.spyOn(http, 'upload').mockResolvedValue({ status: 200, data });
  }

  // The whole argument is compared, so an extra header would fail the test. An upload does not
  // query the network either, which is why getType stays uncalled.
  it('sends one file in the field "file" with the form fields and Authorization alone', async () => {
    signIn('abc');
    const spy = uploadAnswers('{"code":200,"url":"/profile/a.png"}');
    await expect(upload('/common/upload', 'blob:local/1', { kind: 'avatar' })).resolves.toBe('{"code":200,"url":"/profile/a.png"}');
    expect(spy).toHaveBeenCalledExactlyOnceWith({
      url: `${baseUrl}/common/upload`,
      filePath: 'blob:local/1',
      name: 'file',
      formData: { kind: 'avatar' },
      headers: { Authorization: 'Bearer abc' },
      timeout: 60000,
    });
    expect(loading.show).toHaveBeenCalledWith({ title: '上传中...', mask: false });
    expect(loading.visible).toBe(false);
    expect(network.getType).not.toHaveBeenCalled();
  });

  // Only 401 and 500 reject an upload. Any other text resolves, even code 403, so judging the
  // answer is left to the caller.
  it.each([
    ['a body that is not JSON', 'OK'],
    ['another code', '{"code":403}'],
    ['no code', '{"fileName":"a.png"}'],
  ])('succeeds with the raw text for %s', async (_name, text) => {
    uploadAnswers(text);
    await expect(upload('/common/upload', 'blob:x')).resolves.toBe(text);
  });

  // Unlike other calls, an upload tries no refresh and sets no timer: the push happens before the
  // rejection, so no fake clock is needed.
  it.each(['{"code":401}', '{"code":"401"}'])('on %s clears the store and pushes sign-in at once, without a toast', async (text) => {
    signIn();
    uploadAnswers(text);
    expect(await failureOf(upload('/common/upload', 'blob:x'))).toMatchObject({ kind: 'failed', code: '401', body: JSON.parse(text) });
    expect(localStorage.length).toBe(0);
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(LOGIN);
    expect(toasts.show).not.toHaveBeenCalled();
  });

  // An upload shows its own error toast, which the other calls leave to their caller. Without a
  // msg the general text is used, and the session stays.
  it.each([
    ['{"code":500,"msg":"文件过大"}', '文件过大'],
    ['{"code":500}', '系统异常'],
  ])('on %s shows the message with the error icon and fails', async (text, title) => {
    signIn();
    uploadAnswers(text);
    expect(await failureOf(upload('/common/upload', 'blob:x'))).toMatchObject({ kind: 'failed', code: '500', body: JSON.parse(text) });
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title, icon: 'error' });
    expect(storedAccess()).toBe('old-access');
    expect(loading.visible).toBe(false);
  });

  it('fails with the failure record when the exchange breaks', async () => {
    vi.spyOn(http, 'upload').mockRejectedValue({ errMsg: 'uploadFile:fail timeout' });
    expect(await failureOf(upload('/common/upload', 'blob:x'))).toMatchObject({ kind: 'transport', body: { errMsg: 'uploadFile:fail timeout' } });
    expect(loading.visible).toBe(false);
  });
});

describe('api', () => {
  it('defaults to a GET of the empty path with an empty record', async () => {
    const spy = vi.spyOn(http, 'request').mockResolvedValue({ status: 200, data: { code: 200 } });
    await api();
    expect(spy.mock.calls[0][0]).toMatchObject({ url: baseUrl, method: 'GET', data: {} });
  });
});
