/*
 * Runs the scan flow with mocks for the dictionary request, scanner, navigation, browser and
 * toasts, and checks which of them are called and in what order. `setup` takes the dictionary's
 * answer and the scanned text as functions, so a test can also make either fail or hold it back.
 * Most tests call the flow on its own; the last one runs it inside a page, to see what a covered
 * screen changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseQuery } from '@/platform/query';
import { fakeServer, type Answer } from '@/test/server';
import { closePages, inPage } from '@/test/page';
import { useScan, type ScanDeps } from './scanFlow';

const api = fakeServer({ getDic: ['GET', '/system/dict/data/type/:dictType'] });

function setup(dictionary: () => Promise<Answer>, scanned: () => Promise<{ result: string }>) {
  // getDic is one mock for the whole file, so calls and behaviour left by an earlier setup must go
  // first. The other mocks are new on each call, so call counts hold for one setup only.
  api.getDic.mockReset().mockImplementation(dictionary);
  const deps = {
    getDic: api.getDic,
    scanner: { scan: vi.fn(async () => ({ ...(await scanned()), scanType: 'QR_CODE' as const })) },
    navigation: { push: vi.fn(async (_url: string) => {}) },
    browser: { open: vi.fn() },
    toasts: { show: vi.fn() },
  };
  // The cast through unknown skips the check of the mocks against ScanDeps, so a changed
  // dependency shows up only when the tests run.
  return { deps, scan: useScan(deps as unknown as ScanDeps).scan };
}

const allowList = async () => ({ code: 200, data: [{ dictLabel: '官网', dictValue: 'trusted.example' }] });
const code = (result: string) => async () => ({ result });

describe('scan button', () => {
  it('asks for the allow-list before opening the camera', async () => {
    const { deps, scan } = setup(allowList, code('https://trusted.example/a'));
    await scan();
    expect(deps.getDic).toHaveBeenCalledWith({ dictType: 'qr_white_url' });
    // invocationCallOrder counts across all mocks, which makes the calls of two different mocks
    // comparable.
    expect(deps.getDic.mock.invocationCallOrder[0]).toBeLessThan(deps.scanner.scan.mock.invocationCallOrder[0]);
    expect(deps.browser.open).toHaveBeenCalledWith('https://trusted.example/a');
  });

  it('opens the certificate check with every field of the code, as a record-form query', async () => {
    const { deps, scan } = setup(allowList, code('https://c.example.cn/q?qrType=1&certCode=RHX%2F01&name=%E5%BC%A0+%E4%B8%89'));
    await scan();
    const url = deps.navigation.push.mock.calls[0][0];
    const [route, search] = url.split('?');
    expect(route).toBe('/pages/tabBar/home/authenticity/index');
    // The search is parsed before comparing, so the test fixes the values that arrive, "/" and the
    // blank included, and not the way they are escaped.
    expect(parseQuery(search)).toEqual({ qrType: '1', certCode: 'RHX/01', name: '张 三' });
  });

  // Both end in the same toast by different rules: the first looks like an address but its host is
  // not in the list, the second already fails the address pattern.
  it.each([
    ['a look-alike host', 'https://trusted.example.evil.test/'],
    ['plain text', '这不是网址'],
  ])('%s: error toast "扫码失败", nothing opened', async (_name, text) => {
    const { deps, scan } = setup(allowList, code(text));
    await scan();
    expect(deps.toasts.show).toHaveBeenCalledWith({ title: '扫码失败', icon: 'error' });
    expect(deps.browser.open).not.toHaveBeenCalled();
    expect(deps.navigation.push).not.toHaveBeenCalled();
  });

  it('a failed dictionary request opens no scanner and says nothing', async () => {
    const { deps, scan } = setup(() => Promise.reject({ errMsg: 'request:fail timeout' }), code('x'));
    // The awaited call must resolve although the request was rejected; an error let through would
    // fail the test here.
    await scan();
    expect(deps.scanner.scan).not.toHaveBeenCalled();
    expect(deps.toasts.show).not.toHaveBeenCalled();
  });

  it('another dictionary code: the scanner opens, no address opens, certificate codes still work', async () => {
    // The list names the very host that is scanned, so only the answer's code can be what keeps
    // the address closed.
    const refused = async () => ({ code: 500.5, msg: 'x', data: [{ dictValue: 'trusted.example' }] });
    const first = setup(refused, code('https://trusted.example/'));
    await first.scan();
    expect(first.deps.browser.open).not.toHaveBeenCalled();
    expect(first.deps.toasts.show).toHaveBeenCalledWith({ title: '扫码失败', icon: 'error' });

    const second = setup(refused, code('?qrType=1&certCode=7'));
    await second.scan();
    expect(second.deps.navigation.push).toHaveBeenCalledWith('/pages/tabBar/home/authenticity/index?qrType=1&certCode=7');
  });

  it('a cancelled scan and a desktop sign-in code do nothing visible', async () => {
    // The first scanner rejects, as on a cancelled scan; the second delivers a text whose qrType
    // is 2.
    for (const scanned of [() => Promise.reject({ errMsg: 'scanCode:fail cancel' }), code('https://pc.example.cn/?qrType=2&t=1')]) {
      const { deps, scan } = setup(allowList, scanned);
      await scan();
      expect(deps.toasts.show).not.toHaveBeenCalled();
      expect(deps.browser.open).not.toHaveBeenCalled();
      expect(deps.navigation.push).not.toHaveBeenCalled();
    }
  });

  it('taps while a scan runs are ignored', async () => {
    // Assigned inside the Promise constructor, which runs at once; the "!" tells the type checker
    // so.
    let answer!: (v: Answer) => void;
    const held = new Promise<Answer>((r) => (answer = r));
    const { deps, scan } = setup(() => held, code('https://trusted.example/'));
    const first = scan();
    // Not awaited: this tap has to fall while the first scan still waits for the dictionary.
    void scan();
    answer(await allowList());
    await first;
    expect(deps.getDic).toHaveBeenCalledTimes(1);
    expect(deps.scanner.scan).toHaveBeenCalledTimes(1);
    // Once the first scan has ended, a new one is accepted. `held` is already resolved, so the
    // dictionary answers this one without help.
    await scan();
    expect(deps.scanner.scan).toHaveBeenCalledTimes(2);
  });

  it('an allow-list that arrives once another screen covers the study tab opens no camera', async () => {
    let release!: (value: Answer) => void;
    const { deps } = setup(() => new Promise<Answer>((r) => (release = r)), code('https://trusted.example/a'));
    // Only the mocks of `setup` are used here; the flow is created anew inside a page so that it
    // can notice whether that page is shown.
    const { value, page } = inPage(() => useScan(deps as unknown as ScanDeps), '/pages/tabBar/home/index');
    const scanning = value.scan();
    page.shown = false;
    // `release` gets its value only when the dictionary mock runs, so calling it before the
    // request was made would fail.
    await vi.waitFor(() => expect(deps.getDic).toHaveBeenCalled());
    // The dictionary answers with success, so a failed request cannot be the reason that the
    // camera stays closed.
    release({ code: 200, data: [] });
    await scanning;
    expect(deps.scanner.scan).not.toHaveBeenCalled();
  });
});

// Registered when the file loads, so it runs after each test above, although it stands last.
afterEach(() => closePages());
