/*
 * Runs the launch module against a fake server and the real overlay layer, and looks at the result
 * from outside: overlay elements in the document, events heard on the bus and calls that reached
 * the server. Every test imports the modules afresh, so the bus, the overlay layer and the strip
 * held by the launch module belong to that test alone. Tests of the strip and the token fill local
 * storage first, since `init()` and `verifyToken()` read the session from there, then call the
 * launch module and inspect the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answered, fakeServer, type Answer } from '@/test/server';

const sys = fakeServer({ verificationToken: ['GET', '/vek/verificationToken'], versionList: ['GET', '/app/version/list'] });

type Launch = typeof import('./launch');
type Overlays = typeof import('@/platform/overlay').overlays;

let app: Launch;
let bus: typeof import('@/platform/bus').bus;
let create: MockInstance<Overlays['create']>;
let heard: Array<[string, unknown]>;

const EVENTS = ['ifShowUserToLogin', 'ifShowUserToInfo', 'updateAPP'] as const;

// Fresh modules per test: the strip, the bus listeners and the overlay layer all start empty. Only the
// old overlay layer goes: a toast of the test before may still be closing, and takes its own node away.
beforeEach(async () => {
  // The registry is emptied first; the imports after it then share one new set of modules, so
  // `bus` and `overlays` here are the very objects the launch module uses.
  vi.resetModules();
  document.querySelector('.platform-overlays')?.remove();
  app = await import('./launch');
  bus = (await import('@/platform/bus')).bus;
  // The spy has no implementation of its own: views are really created, and the style passed in is
  // recorded for `laidHeight()`.
  create = vi.spyOn((await import('@/platform/overlay')).overlays, 'create');
  sys.verificationToken.mockReset().mockResolvedValue({ code: 200 });
  sys.versionList.mockReset();
  sys.versionList.mockResolvedValue({ code: 200, rows: [] });
  heard = [];
  for (const name of EVENTS) bus.on(name, (payload) => heard.push([name, payload]));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const TOKEN = { access_token: 'a', refresh_token: 'r' };
const COMPLETE = { id: 1, userLevel: '2', industryId: 3 };

/**
 * A null leaves its key as it is instead of removing it. A second call can therefore replace a
 * record but not take it away.
 */
function stored(token: object | null, user: object | null) {
  if (token) localStorage.setItem('TOKEN', JSON.stringify(token));
  if (user) localStorage.setItem('USER', JSON.stringify(user));
}

/** The tab bar's 50 px plus the bottom safe area it sits above (0 off notched phones). */
const STRIP_HEIGHT = 'calc(50px + env(safe-area-inset-bottom, 0px))';

/** Overlay views on screen right now. */
const views = () => [...document.querySelectorAll<HTMLElement>('.platform-overlay')];

/**
 * The height the last view was laid with, as the code wrote it: a test DOM's CSS parser may rewrite
 * an env() inside calc() when it is read back from the element.
 */
const laidHeight = () => create.mock.lastCall?.[0].height;

describe('init: the bottom strip', () => {
  // The token is looked at first: a user record without one still gives the sign-in prompt. With a
  // token, a missing `industryId` or a missing `userLevel` is enough for the profile prompt, and
  // an empty record counts as incomplete.
  it.each([
    ['empty store', 'ifShowUserToLogin', null, null],
    ['user record but no token', 'ifShowUserToLogin', null, COMPLETE],
    ['profile without industryId', 'ifShowUserToInfo', TOKEN, { id: 1, userLevel: '2' }],
    ['profile without userLevel', 'ifShowUserToInfo', TOKEN, { id: 1, industryId: 3 }],
    ['empty user record', 'ifShowUserToInfo', TOKEN, {}],
  ])('%s: a transparent strip over the tab bar whose tap raises %s', (_case, prompt, token, user) => {
    stored(token, user);
    const outside = vi.fn();
    document.addEventListener('click', outside);
    const strip = app.init();
    expect(strip?.shown).toBe(true);
    const [el] = views();
    expect(views()).toHaveLength(1);
    expect([el.style.bottom, el.style.width, el.style.background]).toEqual(['0px', '100%', 'transparent']);
    expect(laidHeight()).toBe(STRIP_HEIGHT);
    el.click();
    document.removeEventListener('click', outside);
    expect(heard).toEqual([[prompt, undefined]]);
    // The tap ends at the strip: the tab bar underneath never sees it.
    expect(outside).not.toHaveBeenCalled();
  });

  // Different from an empty user record: `{}` is incomplete and gets a strip, while no record at
  // all gets none.
  it.each([
    ['a token without a user record', TOKEN, null],
    ['a complete profile', TOKEN, COMPLETE],
  ])('lays nothing for %s', (_case, token, user) => {
    stored(token, user);
    expect(app.init()).toBeNull();
    expect(views()).toHaveLength(0);
  });
});

describe('the event table', () => {
  it('loginUpdate closes the strip, loginOut lays the one the new state needs', () => {
    app.launch();
    expect(views()).toHaveLength(1);
    bus.emit('loginUpdate');
    expect(views()).toHaveLength(0);
    expect(app.currentStrip()).toBeNull();
    // Nothing current: nothing happens.
    bus.emit('loginUpdate', true);

    // Now a token exists but `industryId` is missing, so `loginOut` lays the profile strip where
    // launch had laid the sign-in strip.
    stored(TOKEN, { id: 1, userLevel: '2' });
    bus.emit('loginOut');
    expect(views()).toHaveLength(1);
    views()[0].click();
    expect(heard).toEqual([['ifShowUserToInfo', undefined]]);

    bus.emit('loginUpdate', true);
    stored(TOKEN, COMPLETE);
    bus.emit('loginOut');
    expect(views()).toHaveLength(0);
  });

  it('a loginOut without a loginUpdate before it leaves one strip, not two', () => {
    // The `loginOut` listener closes the strip from launch before it lays another; otherwise the
    // first would stay on screen with nothing left pointing to it.
    app.launch();
    bus.emit('loginOut');
    expect(views()).toHaveLength(1);
    bus.emit('loginUpdate');
    expect(views()).toHaveLength(0);
  });

  it('getVersion runs the version check', async () => {
    app.launch();
    bus.emit('getVersion');
    await answered();
    expect(sys.versionList).toHaveBeenCalledTimes(1);
  });
});

describe('verifyToken', () => {
  it.each([
    ['a token with an access token', 1, TOKEN],
    ['no token record', 0, null],
    ['a token record without an access token', 0, { refresh_token: 'r' }],
  ])('%s: %i check', async (_case, calls, token) => {
    stored(token, null);
    app.verifyToken();
    await answered();
    expect(sys.verificationToken).toHaveBeenCalledTimes(calls);
  });

  it('shows nothing of its own when the check fails', async () => {
    stored(TOKEN, null);
    sys.verificationToken.mockRejectedValueOnce({ errMsg: 'request:fail timeout' });
    const unhandled = vi.fn();
    // A rejection nobody handles would surface on the process, not in the awaited code, so it is
    // listened for there. The listener is removed before the assertions, so a failing one cannot
    // leave it behind.
    process.on('unhandledRejection', unhandled);
    app.verifyToken();
    await answered();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(views()).toHaveLength(0);
  });
});

describe('verifyVersion', () => {
  it('asks for the newest record under a veil that closes when the answer is in', async () => {
    // Replaced by the promise's resolver when the request arrives. The wait below is needed before
    // `answer(...)`: called earlier it would be the empty function and the check would never
    // finish.
    let answer: (e: Answer) => void = () => {};
    sys.versionList.mockImplementationOnce(() => new Promise<Answer>((r) => (answer = r)));
    const check = app.verifyVersion();
    // The number 1 passed as `pageSize` arrives as the text '1', since it travels in the query
    // string.
    await vi.waitFor(() => expect(sys.versionList).toHaveBeenCalledWith({ orderByColumn: 'createTime', isAsc: 'desc', pageSize: '1' }));
    const [veil] = views();
    expect([views().length, veil.style.top, veil.style.width, veil.style.height]).toEqual([1, '0px', '100%', '100%']);
    expect(veil.style.background.replace(/\s/g, '')).toMatch(/^rgba\(0,0,0,0?\.5\)$/);
    answer({ code: 200, rows: [{ versionCode: 127 }] });
    await check;
    expect(views()).toHaveLength(0);
  });

  it('a newer version raises updateAPP with the hidden dimming strip and every field of the record', async () => {
    const record = { id: 9, versionCode: 128, versionName: '1.0.1', filePath: '/profile/app.apk', createTime: '2024-05-01' };
    sys.versionList.mockResolvedValueOnce({ code: 200, rows: [record] });
    await app.verifyVersion();
    expect(heard).toHaveLength(1);
    const [name, payload] = heard[0] as [string, Record<string, unknown> & { apkModal: { shown: boolean; show(): void } }];
    expect(name).toBe('updateAPP');
    expect(payload).toMatchObject(record);
    expect(payload.apkModal.shown).toBe(false);
    // Empty for two reasons: the veil is closed, and the dimming strip exists but has not been
    // shown.
    expect(views()).toHaveLength(0);
    payload.apkModal.show();
    const [dim] = views();
    expect([dim.style.bottom, dim.style.width]).toEqual(['0px', '100%']);
    expect(laidHeight()).toBe(STRIP_HEIGHT);
    expect(dim.style.background.replace(/\s/g, '')).toMatch(/^rgba\(0,0,0,0?\.5\)$/);
  });

  // The installed code is 127, so 127 and 100 are not newer. 'abc', 127.5 and a missing code yield
  // null in `versionCodeOf`. The text '200' as answer code fails the strict comparison although
  // its record would be newer, and the row '128' is a string, not a record.
  it.each<[string, Answer]>([
    ['the same version code', { code: 200, rows: [{ versionCode: 127 }] }],
    ['an older version code', { code: 200, rows: [{ versionCode: 100 }] }],
    ['no version code', { code: 200, rows: [{ filePath: '/x.apk' }] }],
    ['a version code that is no number', { code: 200, rows: [{ versionCode: 'abc' }] }],
    ['a fractional version code', { code: 200, rows: [{ versionCode: 127.5 }] }],
    ['no record', { code: 200, rows: [] }],
    ['no rows at all', { code: 200 }],
    ['code 200 as text', { code: '200', rows: [{ versionCode: 200 }] }],
    ['another code', { code: 500, msg: '系统异常', rows: [{ versionCode: 200 }] }],
    ['a row that is no record', { code: 200, rows: ['128'] }],
  ])('offers no update for %s', async (_case, envelope) => {
    sys.versionList.mockResolvedValueOnce(envelope);
    await app.verifyVersion();
    expect(heard).toEqual([]);
    expect(views()).toHaveLength(0);
  });

  it('a platform with no road to an update (iOS without its store address) gets no dialog', async () => {
    const { installer } = await import('@/platform/installer');
    // Needs no undoing: the next test gets a new installer from the emptied module registry.
    Object.assign(installer, { road: 'none' });
    sys.versionList.mockResolvedValueOnce({ code: 200, rows: [{ versionCode: 130 }] });
    await app.verifyVersion();
    expect(heard).toEqual([]);
    expect(views()).toHaveLength(0);
  });

  it('takes a version code sent as text', async () => {
    sys.versionList.mockResolvedValueOnce({ code: 200, rows: [{ versionCode: '130' }] });
    await app.verifyVersion();
    expect(heard.map(([name]) => name)).toEqual(['updateAPP']);
  });

  it('a server that does not answer: the veil closes at the 2000 ms limit, silently, and the app is usable', async () => {
    // Set before the check starts, so that the time limit's timer is a fake one and can be
    // advanced exactly.
    vi.useFakeTimers();
    // The real query through the request layer and the HTTP client; only the network never answers,
    // so nothing but the time limit the query asks for can end it.
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    vi.stubGlobal('fetch', fetch);
    const check = app.verifyVersion();
    // One millisecond short of the limit the veil must still stand; the next one aborts the
    // request, the rejection is swallowed and the veil closes.
    await vi.advanceTimersByTimeAsync(1999);
    expect(views()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0][0])).toContain('/prod-api/app/version/list?');
    expect(views()).toHaveLength(0);
    expect(heard).toEqual([]);
    expect(document.querySelector('.van-toast')).toBeNull();
  });
});
