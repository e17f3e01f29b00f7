/*
 * Pins down the helpers of `./util` on the fake platform: text formats, sign-in checks, saving
 * pictures and files, and fetching the account; `isOk` and `failureText` are checked at the end.
 * The tests with side effects set up the store or put spies on platform calls, run the helper, and
 * look at what follows: toasts, the loading indicator, emitted events, stored records and tab
 * switches. Events land in the shared `emitted` list, which is emptied before each test. Saving is
 * covered twice, once through a browser's download link and once through the album and file
 * facilities.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { album, bus, files, http, loading, navigation, resetPlatform, setSystemInfo, store, toasts } from '@/test/platform';
import {
  bytesToSize,
  encryptionPhone,
  getDuration,
  getUserInfo,
  gPB,
  isLogin,
  saveFile,
  saveImg,
  validatePaw,
  validatePawMsg,
  verifyUser,
} from './util';
import { USER } from './const';
import { renewToken, signOut, startSession } from './session';
import { failureText, isOk } from './feedback';

// Vitest moves this call above the imports, so `./util` gets the same fake module whose `store`,
// `bus` and `toasts` the tests inspect.
vi.mock('@/platform', () => import('@/test/platform'));

const PROMPTS = ['ifShowUserToLogin', 'ifShowUserToInfo', 'loginUpdate', 'loginOut'] as const;
/**
 * One list for all four events, as pairs of name and payload, so a test can check the order
 * between different events and not just that each one came.
 */
let emitted: [string, unknown][] = [];

beforeEach(() => {
  resetPlatform();
  emitted = [];
  // The listener looks up `emitted` when the event fires. A test may therefore assign a new empty
  // list halfway through and still catch what comes later.
  for (const name of PROMPTS) bus.on(name, (payload) => emitted.push([name, payload]));
});
afterEach(() => {
  // A listener left over from an earlier test would record the same event a second time.
  for (const name of PROMPTS) bus.off(name);
  // Some spies sit on browser globals, such as `click` of `HTMLAnchorElement.prototype`; without
  // this they would stay replaced for the tests that follow.
  vi.restoreAllMocks();
});

describe('validatePaw', () => {
  // The limits are tested from both sides: 16 characters pass and 17 do not, 6 pass and 5 do not.
  // Characters other than digits and letters are accepted beside them, as in `密码abc123`, but a
  // blank or a tab refuses the whole text.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8', true],
    ['1a!@#$', true],
    ['密码abc123', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12c', false],
    ['abc 123', false],
    ['abc123\t', false],
    ['A1b2C3d4E5f6G7h8i', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    // A pattern with the `g` flag would go on from its `lastIndex` and could answer false the
    // second time.
    expect(validatePaw.test(text)).toBe(ok);
    // The same answer a second time: the pattern keeps no state between tests.
    expect(validatePaw.test(text)).toBe(ok);
  });

  it('has its message', () => {
    expect(validatePawMsg).toBe('密码最少6位最多16位，包含数字与字母');
  });
});

describe('encryptionPhone', () => {
  // Eleven digits in a row lose the middle four: `13812345678` keeps `138` and `5678`. This holds
  // for each number in a longer text. Ten digits, or digits split by dashes, stay as they are, and
  // a missing value gives the empty text.
  it.each([
    ['13812345678', '138****5678'],
    ['电话：13812345678。', '电话：138****5678。'],
    ['13812345678 13987654321', '138****5678 13987654321'],
    ['1381234567', '1381234567'],
    ['138-1234-5678', '138-1234-5678'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (text, shown) => {
    expect(encryptionPhone(text)).toBe(shown);
  });
});

describe('getDuration', () => {
  // Parts of a second are cut off, not rounded: 999 ms is still `00:00`, and 59 minutes with
  // 59,999 ms stays `59:59`. Hours appear from 3,600,000 ms on and are not padded, while minutes
  // and seconds are: 3,725,000 ms is 3,725 s, that is 1 h, 2 min and 5 s.
  it.each([
    [undefined, '00:00'],
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [59 * 60_000 + 59_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000 + 61_000, '10:01:01'],
  ])('%j ms → %s', (ms, text) => {
    expect(getDuration(ms)).toBe(text);
  });
});

describe('bytesToSize', () => {
  // Units step by 1000, not 1024, and the number has three significant digits, except for a plain
  // `0 B`. The row with 999,999 guards the edge: 999.999 KB would round up to 1000 KB, so it has
  // to move on to `1.00 MB`.
  it.each([
    [0, '0 B'],
    [5, '5.00 B'],
    [999, '999 B'],
    [1000, '1.00 KB'],
    [1234, '1.23 KB'],
    [1_000_000, '1.00 MB'],
    [999_999, '1.00 MB'],
    [1.5e9, '1.50 GB'],
    [1e24, '1.00 YB'],
  ])('%d → %s', (bytes, text) => {
    expect(bytesToSize(bytes)).toBe(text);
  });
});

describe('gPB', () => {
  // The same inset of 34 is reported on every platform, but only iOS uses it: 34 / 7.5 gives
  // 4.5333vw. The other two get a fixed 10, which gives 1.3333vw. `Number` drops the closing zeros
  // that `toFixed(4)` may leave.
  it.each([
    ['ios', 34, { paddingBottom: `${Number((34 / 7.5).toFixed(4))}vw` }],
    ['android', 34, { paddingBottom: `${Number((10 / 7.5).toFixed(4))}vw` }],
    ['web', 34, { paddingBottom: `${Number((10 / 7.5).toFixed(4))}vw` }],
  ] as const)('on %s with an inset of %d', (platform, inset, style) => {
    setSystemInfo({ platform, safeAreaBottom: inset });
    expect(gPB()).toEqual(style);
  });
});

describe('isLogin and verifyUser', () => {
  // The rows below take this record apart: a missing role or industry, an industry of 0 and an
  // empty role all count as incomplete.
  const complete = { id: 1, userLevel: '2', industryId: 3 };
  // [stored user record, isLogin(), isLogin(false), isLogin(false, false), isLogin(true, false), emitted by the prompting forms, verifyUser()]
  it.each([
    ['nothing stored', '', [false, false, false, false], 'ifShowUserToLogin', true],
    ['an empty record', '{}', [false, false, false, false], 'ifShowUserToLogin', false],
    ['text that is no record', 'oops', [false, false, false, false], 'ifShowUserToLogin', true],
    ['a complete profile', JSON.stringify(complete), [true, true, true, true], null, true],
    ['a role without industry', JSON.stringify({ id: 1, userLevel: '2' }), [false, false, true, true], 'ifShowUserToInfo', false],
    ['an industry without role', JSON.stringify({ id: 1, industryId: 3 }), [false, false, true, true], 'ifShowUserToInfo', false],
    ['an industry of zero', JSON.stringify({ id: 1, userLevel: '2', industryId: 0 }), [false, false, true, true], 'ifShowUserToInfo', false],
    ['an empty role', JSON.stringify({ id: 1, userLevel: '', industryId: '3' }), [false, false, true, true], 'ifShowUserToInfo', false],
  ] as const)('%s', (_name, stored, [plain, silent, silentSignedIn, promptSignedIn], prompt, verified) => {
    store.set(USER, stored);

    // The bare call asks for a signed-in user with a complete profile and prompts for whichever is
    // lacking: `ifShowUserToLogin` without a usable record, `ifShowUserToInfo` when the profile
    // has a gap.
    expect(isLogin()).toBe(plain);
    expect(emitted).toEqual(prompt ? [[prompt, undefined]] : []);
    // Emptied here so that the next check speaks for the two silent calls alone.
    emitted = [];

    expect(isLogin(false)).toBe(silent);
    expect(isLogin(false, false)).toBe(silentSignedIn);
    expect(emitted).toEqual([]);

    // With false as second argument the profile no longer counts. A user with a role but no
    // industry gets true and no prompt, so the one event left is the one that asks for sign-in.
    expect(isLogin(true, false)).toBe(promptSignedIn);
    expect(emitted).toEqual(promptSignedIn ? [] : [['ifShowUserToLogin', undefined]]);

    // `verifyUser` is no sign-in check: it also gives true when nothing is stored or the stored
    // text cannot be read. It gives false for a record that is there but incomplete, the empty one
    // included.
    expect(verifyUser()).toBe(verified);
  });
});

describe('saveImg', () => {
  const blob = new Blob(['png'], { type: 'image/png' });

  it('downloads the picture, hands it to the browser under its own name, and says "保存成功"', async () => {
    const download = vi.spyOn(http, 'download').mockResolvedValue({ status: 200, tempFilePath: 'blob:tmp', blob });
    let saved: { href: string; download: string } | null = null;
    // A `function` and not an arrow, because `this` has to be the clicked link. Its address and
    // name are copied at that moment, since the link is gone from the page when `saveImg` ends.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved = { href: this.href, download: this.download };
    });
    await saveImg('http://files.test/profile/proof%20a.jpg');
    expect(download.mock.calls[0][0]).toMatchObject({ url: 'http://files.test/profile/proof%20a.jpg', timeout: 60000 });
    // The name is the last part of the address with its escapes decoded: `proof%20a.jpg` becomes
    // `proof a.jpg`. The link points to a `blob:` address, not to the server.
    expect(saved).toMatchObject({ href: expect.stringMatching(/^blob:/), download: 'proof a.jpg' });
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '保存成功', icon: 'none' });
    expect(document.querySelector('a[download]')).toBeNull();
  });

  // A rejected download and an answer with another status have different toasts, so the two cases
  // must be kept apart. In both the promise still resolves, so a caller needs no error handling of
  // its own.
  it.each([
    ['the download fails', () => Promise.reject({ errMsg: 'downloadFile:fail network error' }), '失败啦'],
    ['the status is not 200', () => Promise.resolve({ status: 404, tempFilePath: 'blob:tmp', blob }), '保存失败，请稍后重试'],
  ])('when %s it says so and does not fail its caller', async (_name, answer, title) => {
    vi.spyOn(http, 'download').mockImplementation(answer);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(saveImg('http://files.test/a.png')).resolves.toBeUndefined();
    expect(click).not.toHaveBeenCalled();
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title, icon: 'none' });
  });

  it('says "保存相册失败" when the browser refuses to save', async () => {
    vi.spyOn(http, 'download').mockResolvedValue({ status: 200, tempFilePath: 'blob:tmp', blob });
    // The download has succeeded by now, so an error thrown by the click must end in the album
    // message and not in that of a failed download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    await saveImg('http://files.test/a.png');
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '保存相册失败', icon: 'none' });
  });
});

// The phone's road: the album and file facilities as a native shell puts them in place, faked at their
// interface (their plugin calls are tested with them). Every refusal and failure ends in its own toast.
describe('saveImg on a phone', () => {
  const picture = { uri: 'file:///cache/transit/proof.jpg', name: 'proof.jpg' };

  // Puts the album and file facilities in place for one test. The permission and the outcome of
  // the save are up to the test, while the download always delivers `picture`. The spies are
  // returned so that a test can check which steps ran.
  function phone(permission: 'granted' | 'denied' | 'blocked', save: () => Promise<void>) {
    vi.spyOn(album, 'requestPermission').mockResolvedValue(permission);
    const saved = vi.spyOn(album, 'save').mockImplementation(save);
    const download = vi.spyOn(files, 'download').mockResolvedValue({ status: 200, file: picture });
    const removed = vi.spyOn(files, 'remove').mockResolvedValue();
    return { saved, download, removed };
  }

  it('a permission refused for good says "请开启手机保存权限" and downloads nothing', async () => {
    // Permission is asked for before the download, so with `blocked` no traffic is spent on a
    // picture that could not be saved.
    const { download, saved } = phone('blocked', async () => {});
    await saveImg('http://files.test/a.png');
    expect(download).not.toHaveBeenCalled();
    expect(saved).not.toHaveBeenCalled();
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '请开启手机保存权限', icon: 'none' });
  });

  it('a refusal that is not final goes on: the picture passes through the cache into the album, then "保存成功"', async () => {
    // `denied` does not stop the work, unlike `blocked`: the picture is still fetched and offered
    // to the album, whose own answer then decides.
    const { download, saved, removed } = phone('denied', async () => {});
    await saveImg('http://files.test/profile/proof.jpg');
    expect(download.mock.calls[0][0]).toMatchObject({
      url: 'http://files.test/profile/proof.jpg',
      name: 'proof.jpg',
      folder: 'temporary',
      timeout: 60000,
    });
    expect(saved).toHaveBeenCalledWith(picture);
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '保存成功', icon: 'none' });
    // The `temporary` copy is just a stopover on the way to the album and has to be removed once
    // the album has the picture.
    expect(removed).toHaveBeenCalledWith(picture);
  });

  it('a picture whose address names no kind is kept with a picture extension', async () => {
    const { download } = phone('granted', async () => {});
    await saveImg('http://files.test/profile/proof/abc');
    // The name comes from the last part of the address, `abc`; as it has no extension, `.png` is
    // added.
    expect(download.mock.calls[0][0]).toMatchObject({ name: 'abc.png' });
  });

  // The `denied` mark on the failure picks the toast: with it the user is sent to the permission,
  // without it the album is named as the cause. The text in `errMsg` is not shown.
  it.each([
    ['the photo library is refused at the save', { errMsg: 'saveImageToPhotosAlbum:fail auth denied', denied: true }, '请开启手机保存权限'],
    ['the album cannot take it', { errMsg: 'saveImageToPhotosAlbum:fail' }, '保存相册失败'],
  ])('when %s it says so, never "保存成功", and the passing copy goes', async (_name, failure, title) => {
    const { removed } = phone('granted', async () => Promise.reject(failure));
    await expect(saveImg('http://files.test/a.png')).resolves.toBeUndefined();
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title, icon: 'none' });
    // The cached copy is removed after a failed save as well, otherwise each failure would leave a
    // file behind.
    expect(removed).toHaveBeenCalledWith(picture);
  });
});

describe('saveFile', () => {
  const blob = new Blob(['zip'], { type: 'application/zip' });

  /** What the browser was handed to save: the link's address and name, and whether the indicator was down by then. */
  function catchSaves() {
    const saved: { href: string; name: string; indicatorDown: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Whether the indicator is down is noted at the click itself; a check after `saveFile` has
      // ended could not tell which of the two came first.
      saved.push({ href: this.href, name: this.download, indicatorDown: loading.hide.mock.calls.length > 0 });
    });
    return saved;
  }

  it('hands the downloaded file to the browser as studyTime.zip, whatever it was called, without a toast', async () => {
    vi.spyOn(http, 'download').mockResolvedValue({ status: 200, tempFilePath: 'blob:tmp', blob });
    const created: Blob[] = [];
    // Replaced in order to catch the file behind the link. The name `studyTime.zip` has to be on
    // the file itself as well as in the link's `download` attribute, and the test checks both.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => {
      created.push(file as Blob);
      return 'blob:studyTime';
    });
    const saved = catchSaves();
    await saveFile('http://files.test/profile/detail.zip');
    expect(saved).toEqual([{ href: 'blob:studyTime', name: 'studyTime.zip', indicatorDown: true }]);
    expect((created[0] as File).name).toBe('studyTime.zip');
    expect(toasts.show).not.toHaveBeenCalled();
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('shows how far the download is while it runs', async () => {
    const titles: string[] = [];
    loading.show.mockImplementation(({ title }) => void titles.push(title));
    vi.spyOn(http, 'download').mockImplementation(async ({ onProgress }) => {
      onProgress?.({ progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 2000 });
      onProgress?.({ progress: 49.6, totalBytesWritten: 992, totalBytesExpectedToWrite: 2000 });
      onProgress?.({ progress: 100, totalBytesWritten: 2000, totalBytesExpectedToWrite: 2000 });
      return { status: 200, tempFilePath: 'blob:tmp', blob };
    });
    catchSaves();
    await saveFile('http://files.test/profile/detail.zip');
    // The first title is set before any progress arrives. After that each report shows a whole
    // percent, rounded: 49.6 becomes `50%`.
    expect(titles).toEqual(['正在下载', '正在下载 0%', '正在下载 50%', '正在下载 100%']);
  });

  it('says only "正在下载" when the server does not tell the size', async () => {
    const titles: string[] = [];
    loading.show.mockImplementation(({ title }) => void titles.push(title));
    vi.spyOn(http, 'download').mockImplementation(async ({ onProgress }) => {
      // An expected size of 0 means that the total is unknown, so the progress of 0 says nothing.
      // The title must not turn into `0%`, and no second title is shown.
      onProgress?.({ progress: 0, totalBytesWritten: 500, totalBytesExpectedToWrite: 0 });
      return { status: 200, tempFilePath: 'blob:tmp', blob };
    });
    catchSaves();
    await saveFile('http://files.test/profile/detail.zip');
    expect(titles).toEqual(['正在下载']);
  });

  it.each([
    ['a failed download', () => Promise.reject({ errMsg: 'downloadFile:fail timeout' })],
    ['a status other than 200', () => Promise.resolve({ status: 500, tempFilePath: 'blob:tmp', blob })],
  ])('says "下载失败，请稍后重试" after %s and saves nothing', async (_name, answer) => {
    vi.spyOn(http, 'download').mockImplementation(answer);
    const saved = catchSaves();
    await expect(saveFile('http://files.test/x.zip')).resolves.toBeUndefined();
    expect(saved).toEqual([]);
    // The indicator has to go down on failure too, or it would stay over the screen beside the
    // toast.
    expect(loading.visible).toBe(false);
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '下载失败，请稍后重试', icon: 'none' });
  });
});

describe('saveFile on a phone', () => {
  const kept = { uri: 'file:///data/files/downloads/studyTime.zip', name: 'studyTime.zip' };

  it("keeps the file as studyTime.zip in the app's download folder and opens it as a zip", async () => {
    const download = vi.spyOn(files, 'download').mockResolvedValue({ status: 200, file: kept });
    const open = vi.spyOn(files, 'open').mockResolvedValue();
    await saveFile('http://files.test/profile/detail.zip');
    // Unlike a picture on its way to the album, the file goes to `downloads`, and its name is
    // fixed whatever the address says.
    expect(download.mock.calls[0][0]).toMatchObject({ url: 'http://files.test/profile/detail.zip', name: 'studyTime.zip', folder: 'downloads' });
    expect(open).toHaveBeenCalledWith(kept, 'application/zip');
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed download', () => Promise.reject({ errMsg: 'downloadFile:fail timeout' })],
    ['a refused answer', () => Promise.resolve({ status: 404, file: null })],
  ])('after %s every pending download is given up and it says "下载失败，请稍后重试"', async (_name, answer) => {
    vi.spyOn(files, 'download').mockImplementation(answer);
    const cancelAll = vi.spyOn(files, 'cancelAll');
    const open = vi.spyOn(files, 'open');
    await saveFile('http://files.test/x.zip');
    // Pending downloads are given up after a refused answer just as after a failed transfer,
    // although in that case the call itself has already ended.
    expect(cancelAll).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '下载失败，请稍后重试', icon: 'none' });
  });

  it('a file nothing can open says so too', async () => {
    vi.spyOn(files, 'download').mockResolvedValue({ status: 200, file: kept });
    // The download went well and opening the file is what fails; the user still gets the download
    // message, because both steps end in the same toast.
    vi.spyOn(files, 'open').mockRejectedValue({ errMsg: 'openFile:fail' });
    await saveFile('http://files.test/x.zip');
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '下载失败，请稍后重试', icon: 'none' });
  });
});

describe('getUserInfo', () => {
  const user = { id: 9, phone: '13812345678', userLevel: '1', industryId: 2 };
  // Every road calls it right after storing the token.
  beforeEach(() => startSession({ access_token: 'a', refresh_token: 'r', expires_in: 7200 }));

  // Both rows change the session mark: `signOut` and `startSession` each raise the counter by one.
  // The second row matters because a token is stored again by then, so looking for a token alone
  // would not reveal the change.
  it.each([
    ['the user went back to the sign-in screen, which ended the session', () => signOut()],
    ['another sign-in started a new session meanwhile', () => startSession({ access_token: 'b', refresh_token: 's', expires_in: 7200 })],
  ])('drops a late answer when %s: no record, no strip change, no tab switch, no toast', async (_case, meanwhile) => {
    let answer!: (value: { status: number; data: unknown }) => void;
    // The request stays open until the test calls `answer`, which leaves room for something to
    // happen in between. This works because `getUserInfo` sends its request before it first waits;
    // otherwise `answer` would still be unset below.
    vi.spyOn(http, 'request').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const pending = getUserInfo();
    meanwhile();
    answer({ status: 200, data: { code: 200, user } });
    await pending;
    expect(store.get(USER)).toBe('');
    expect(emitted).toEqual([]);
    expect(navigation.switchTab).not.toHaveBeenCalled();
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('keeps an answer that arrives after the token was renewed: the session is the same', async () => {
    let answer!: (value: { status: number; data: unknown }) => void;
    vi.spyOn(http, 'request').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const pending = getUserInfo();
    // `renewToken` replaces the stored token but leaves the session counter alone, so the answer
    // still belongs to the current session.
    renewToken({ access_token: 'a2', refresh_token: 'r2', expires_in: 7200 });
    answer({ status: 200, data: { code: 200, user } });
    await pending;
    expect(JSON.parse(store.get(USER))).toEqual(user);
  });

  it('stores the user record, emits loginUpdate true then loginOut, and shows the study tab', async () => {
    const request = vi.spyOn(http, 'request').mockResolvedValue({ status: 200, data: { code: 200, user } });
    await getUserInfo();
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'GET', url: expect.stringMatching(/\/prod-api\/vek\/getInfo$/) });
    expect(JSON.parse(store.get(USER))).toEqual(user);
    // The order counts as well: `loginUpdate` with true comes first, then `loginOut` without a
    // payload.
    expect(emitted).toEqual([
      ['loginUpdate', true],
      ['loginOut', undefined],
    ]);
    expect(navigation.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/tabBar/home/index');
  });

  it.each([
    ['a failed call with its message', { code: 500, msg: '账号已停用' }, '账号已停用'],
    ['a failed call without a message', { errMsg: 'request:fail timeout' }, '系统异常'],
  ])('shows %s in an error toast and changes nothing', async (_name, failure, title) => {
    // A record is stored beforehand so that a failure which overwrote or cleared it would be
    // noticed.
    store.set(USER, '{"id":1}');
    // The two rows fail in different ways: one call is rejected, the other is answered with status
    // 200 and a failing code in its body. Both must lead to the same kind of toast.
    vi.spyOn(http, 'request').mockImplementation(() =>
      'errMsg' in failure ? Promise.reject(failure) : Promise.resolve({ status: 200, data: failure }),
    );
    await getUserInfo();
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title, icon: 'error' });
    expect(store.get(USER)).toBe('{"id":1}');
    expect(emitted).toEqual([]);
    expect(navigation.switchTab).not.toHaveBeenCalled();
  });

  it('does nothing on another code', async () => {
    // The answer carries a full user record, yet code 400 means it is not stored. Unlike the code
    // 500 above, it passes without a toast.
    vi.spyOn(http, 'request').mockResolvedValue({ status: 200, data: { code: 400, user } });
    await getUserInfo();
    expect(store.get(USER)).toBe('');
    expect(emitted).toEqual([]);
    expect(toasts.show).not.toHaveBeenCalled();
    expect(navigation.switchTab).not.toHaveBeenCalled();
  });
});

describe('isOk and failureText', () => {
  // `failureText` does not look at the code: `{ code: 200 }` has no `msg` and gives the general
  // text too, so its result says nothing about success. An empty `msg` counts as none, and
  // `errMsg` is not shown to the user.
  it.each([
    [{ code: 200 }, true, '系统异常'],
    [{ code: '200', msg: '成功' }, true, '成功'],
    [{ code: 400, msg: '参数错误' }, false, '参数错误'],
    [{ code: 500, msg: '' }, false, '系统异常'],
    [{ errMsg: 'request:fail timeout' }, false, '系统异常'],
    ['<html>', false, '系统异常'],
    [null, false, '系统异常'],
  ])('%j → ok %s, shown as %s', (value, ok, text) => {
    expect(isOk(value)).toBe(ok);
    expect(failureText(value)).toBe(text);
  });
});
