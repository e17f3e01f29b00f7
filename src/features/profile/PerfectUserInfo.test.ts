/*
 * Mounts the real profile form against a fake server and a test platform, then drives it as a
 * parent would, by calling its `init` and `submit`. `init` must fill the form from the `getInfo`
 * answer before a submission means anything, so most tests start from `opened`. Account requests
 * are answered by `api`, while photo uploads are answered at `http.upload`. Outcomes are read from
 * the toasts, the `USER` entry in the store, the emitted `success` event and the rendered inputs
 * and pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { http, photoPicker, store, toasts } from '@/platform';
import { resetPlatform } from '@/test/platform';
import { ok } from '@/test/envelope';
import { PROFILE_USER } from '@/test/fixtures/profile';
import { answered, fakeServer } from '@/test/server';
import PerfectUserInfo from '@/features/profile/components/PerfectUserInfo.vue';

// Vitest hoists this above the imports, so the form and the tests share one set of platform
// objects. Without that, `store` and `toasts` here would not show what the form did. The factory
// imports its module itself because it cannot rely on the file's static imports.
vi.mock('@/platform', async () => ({ ...(await import('@/test/platform')) }));
// The picture goes up as chosen: shrinking it needs a real canvas.
vi.mock('@/features/profile/photo', () => ({ compressPhoto: async (picture: Blob) => picture }));

const api = fakeServer({
  getInfo: ['GET', '/vek/getInfo'],
  improveUserInfoAndCreateCert: ['POST', '/vek/userinfo/improveUserInfoAndCreateCert'],
});
const USER = { ...PROFILE_USER, industryId: 1 };

/**
 * The cast to this type goes through `unknown`, so the compiler does not check that the component
 * exposes these methods; renaming one there fails only when the tests run.
 */
type Form = { init(): Promise<void>; submit(): Promise<void> };

/**
 * The `getInfo` answer is set before mounting, so it is ready when `init` asks. It replaces any
 * answer a test set earlier, so a test needing another account must pass `user`.
 */
async function opened(props: Record<string, unknown> = {}, user: Record<string, unknown> = USER) {
  api.getInfo.mockResolvedValue(ok({ user }));
  const wrapper = mount(PerfectUserInfo, { props, attachTo: document.body });
  await (wrapper.vm as unknown as Form).init();
  await answered();
  return wrapper;
}
/**
 * `submit` has to resolve even when the server call rejects, as in the "no answer" case; a
 * rejection would end the test here, before its checks.
 */
const submit = async (wrapper: Awaited<ReturnType<typeof opened>>) => {
  await (wrapper.vm as unknown as Form).submit();
  await answered();
};

// Recorded calls and set answers are dropped between tests. Otherwise `not.toHaveBeenCalled` would
// count an earlier submission, `mock.calls[0]` could hold another test's request, and a leftover
// `USER` entry could satisfy a store check.
beforeEach(() => {
  resetPlatform();
  store.clear();
  for (const fn of Object.values(api)) fn.mockReset();
});
// A failed assertion skips the `unmount` at the end of its test; emptying the body keeps that
// form's elements away from the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('profile form', () => {
  it('init stores the account and fills the form; the region shows its names joined by commas', async () => {
    const wrapper = await opened();
    expect(JSON.parse(store.get('USER'))).toMatchObject({ id: 5 });
    expect((wrapper.find('input[name=areaName]').element as HTMLInputElement).value).toBe('北京市,市辖区,东城区');
    expect((wrapper.find('input[name=name]').element as HTMLInputElement).value).toBe('张晓明');
    wrapper.unmount();
  });

  // Mounted by hand because `opened` would replace this rejection with a successful answer. The
  // toast carries the general text, not the `errMsg` of the failure.
  it('init that fails says so and fills nothing', async () => {
    api.getInfo.mockRejectedValue({ errMsg: 'request:fail timeout' });
    const wrapper = mount(PerfectUserInfo, { attachTo: document.body });
    await (wrapper.vm as unknown as Form).init();
    expect(toasts.show).toHaveBeenCalledWith({ title: '系统异常', icon: 'error' });
    expect((wrapper.find('input[name=name]').element as HTMLInputElement).value).toBe('');
    wrapper.unmount();
  });

  it('a removed photo stops the submission with "请上传免冠照片"', async () => {
    const wrapper = await opened();
    await wrapper.find('[aria-label="删除照片"]').trigger('click');
    await submit(wrapper);
    expect(toasts.show).toHaveBeenCalledWith({ title: '请上传免冠照片', icon: 'error' });
    expect(api.improveUserInfoAndCreateCert).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  // The first number has 17 characters, so it is refused as incorrect; the empty one gets the
  // message asking for a number. Both messages are looked for in the form's own text, not in a
  // toast.
  it.each([
    ['11010519491231002', '请输入正确身份证号'],
    ['', '请输入身份证号'],
  ])('identity number %j is refused with %s and nothing is sent', async (idNumber, message) => {
    const wrapper = await opened({}, { ...USER, idNumber });
    await submit(wrapper);
    expect(wrapper.text()).toContain(message);
    expect(api.improveUserInfoAndCreateCert).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('sends the record with the same region texts and the certificate, stores the answer and raises success', async () => {
    api.improveUserInfoAndCreateCert.mockResolvedValue(ok({ data: { ...USER, certificateNoWaterMarkUrl: '/c.png' } }));
    const wrapper = await opened({ certificateId: 9 });
    await submit(wrapper);
    // Whatever the region input displays, the request must carry the account's `areaCode` and
    // `areaName` unchanged.
    expect(api.improveUserInfoAndCreateCert).toHaveBeenCalledWith(
      expect.objectContaining({ id: 5, certificateId: 9, areaCode: USER.areaCode, areaName: USER.areaName, idNumber: USER.idNumber }),
    );
    // `/c.png` comes with the submission's answer, so finding it here shows that the answer took
    // the place of the record `init` had stored.
    expect(JSON.parse(store.get('USER'))).toMatchObject({ certificateNoWaterMarkUrl: '/c.png' });
    expect(wrapper.emitted('success')?.[0]?.[0]).toMatchObject({ certificateNoWaterMarkUrl: '/c.png' });
    wrapper.unmount();
  });

  // Each answer is set by a function run inside its test; set directly in the table, it would be
  // wiped by `beforeEach`. A rejected call shows the general text, not the error's own "offline".
  it.each([
    ['code 500', () => api.improveUserInfoAndCreateCert.mockResolvedValue({ code: 500, msg: '身份证号校验位不正确' }), '身份证号校验位不正确'],
    ['another code', () => api.improveUserInfoAndCreateCert.mockResolvedValue({ code: 400, msg: '证书已申领' }), '证书已申领'],
    ['no answer', () => api.improveUserInfoAndCreateCert.mockRejectedValue(new Error('offline')), '系统异常'],
  ])('a refusal (%s) shows its msg with the error icon and keeps every entry', async (_case, arrange, title) => {
    arrange();
    const wrapper = await opened();
    await submit(wrapper);
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title, icon: 'error' });
    expect(wrapper.emitted('success')).toBeUndefined();
    // No `certificateId` prop was given, so the key must be absent altogether; a key holding
    // `undefined` would fail this check.
    expect(api.improveUserInfoAndCreateCert.mock.calls[0]![0]).not.toHaveProperty('certificateId');
    expect((wrapper.find('input[name=name]').element as HTMLInputElement).value).toBe('张晓明');
    wrapper.unmount();
  });
});

describe('photo upload', () => {
  afterEach(() => vi.restoreAllMocks());

  // A file input's `files` cannot be filled with a plain array, so an own property shadows it. The
  // wait ends only once `http.upload` is called, so this helper suits only tests where an upload
  // goes out.
  async function choose(wrapper: Awaited<ReturnType<typeof opened>>) {
    const input = wrapper.find('input[type=file]');
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'me.png', { type: 'image/png' })], configurable: true });
    await input.trigger('change');
    // The upload's code is fetched when a photo is chosen: the upload goes out a few turns later.
    await vi.waitFor(() => expect(http.upload).toHaveBeenCalled());
    await answered();
  }
  const photo = (wrapper: Awaited<ReturnType<typeof opened>>) => wrapper.find('img[alt="免冠照片"]').attributes('src');
  // The upload's own road (multipart through the platform's HTTP client) is answered at that client.
  const answers = (text: string) => vi.spyOn(http, 'upload').mockResolvedValue({ status: 200, data: text });

  it('an arrived photo takes the place of the previous one, without a word', async () => {
    answers('{"code":200,"fileName":"/profile/avatar/new.png"}');
    const wrapper = await opened();
    await choose(wrapper);
    expect(photo(wrapper)).toMatch(/\/profile\/avatar\/new\.png$/);
    expect(toasts.show).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  // Code 200 alone is not success: without `fileName` the picture stays at the account's `a.png`
  // and the general error appears. The exact-once check also catches the upload and the form both
  // reporting one failure.
  it.each<[string, () => void, { title: string; icon: string }]>([
    [
      'a broken exchange',
      () => vi.spyOn(http, 'upload').mockRejectedValue({ errMsg: 'uploadFile:fail timeout' }),
      { title: '系统异常', icon: 'error' },
    ],
    ['an answer that is not JSON', () => answers('<html>502</html>'), { title: '系统异常', icon: 'error' }],
    ['another code', () => answers('{"code":413,"msg":"图片过大"}'), { title: '图片过大', icon: 'error' }],
    ['an answer without fileName', () => answers('{"code":200}'), { title: '系统异常', icon: 'error' }],
    // The upload shows a refusal's msg itself; the form says nothing more.
    ['a refusal', () => answers('{"code":500,"msg":"文件类型不支持"}'), { title: '文件类型不支持', icon: 'error' }],
  ])('%s keeps the previous photo and is told once, so it is not taken for a sent one', async (_name, arrange, told) => {
    arrange();
    const wrapper = await opened();
    await choose(wrapper);
    expect(photo(wrapper)).toMatch(/\/profile\/avatar\/a\.png$/);
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith(told);
    wrapper.unmount();
  });
});

describe('the photo on a phone', () => {
  // `pick` is assigned rather than spied on, so restoring mocks would not remove it.
  afterEach(() => {
    delete photoPicker.pick;
    vi.restoreAllMocks();
  });

  it("comes from the phone's own picker instead of the file input, and is uploaded", async () => {
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    photoPicker.pick = vi.fn(async () => picture);
    // The upload's own road (multipart through the platform's HTTP client) is answered at that client.
    const upload = vi
      .spyOn(http, 'upload')
      .mockResolvedValue({ status: 200, data: JSON.stringify({ code: 200, fileName: '/profile/upload/new.jpg' }) });
    const wrapper = await opened();
    // Spying on the prototype catches a click on whichever input the form might use. The `trigger`
    // below dispatches an event without calling this method, so it does not count itself.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    await wrapper.find('[aria-label="更换免冠照片"]').trigger('click');
    // The upload's code is fetched when a photo has been chosen.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    await answered();
    expect(click).not.toHaveBeenCalled();
    expect(wrapper.find('[aria-label="更换免冠照片"] img').attributes('src')).toMatch(/\/profile\/upload\/new\.jpg$/);
    wrapper.unmount();
  });

  // Only the failure marked `denied` brings a toast, with icon `none`; backing out and the
  // unreadable picture stay silent. The rejections are created when `pick` is called, so none is
  // left unhandled while the table is built.
  it.each([
    ['backing out', async () => null, null],
    ['a refused camera or album', async () => Promise.reject({ errMsg: 'chooseImage:fail', denied: true }), '请在系统设置中允许润禾学使用相机和照片'],
    ['another failure', async () => Promise.reject({ errMsg: 'chooseImage:fail unreadable' }), null],
  ])('%s uploads nothing and keeps the photo', async (_name, pick, toast) => {
    photoPicker.pick = vi.fn(pick);
    const upload = vi.spyOn(http, 'upload');
    const wrapper = await opened();
    const before = wrapper.find('[aria-label="更换免冠照片"] img').attributes('src');
    await wrapper.find('[aria-label="更换免冠照片"]').trigger('click');
    await answered();
    expect(upload).not.toHaveBeenCalled();
    expect(wrapper.find('[aria-label="更换免冠照片"] img').attributes('src')).toBe(before);
    if (toast) expect(toasts.show).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(toasts.show).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
