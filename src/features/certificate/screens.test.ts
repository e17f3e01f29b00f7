/*
 * Mounts the certificate tab, the claim form's screen, the preview and the authenticity check, and
 * follows a user's clicks to the navigation, picture viewer or toast they lead to. The platform
 * and the personal data form are mocked, and a fake server answers the requests. Screens read the
 * user from the store and their parameters from the page query, so a case fills the store and the
 * answers before it opens a page. The hooks clear this shared state again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageViewer, navigation, store, toasts } from '@/platform';
import { resetPlatform } from '@/test/platform';
import { ok } from '@/test/envelope';
import { closePages, openPage as openScreen } from '@/test/page';
import { answered, fakeServer } from '@/test/server';
import { form, resetForm } from '@/test/perfectUserInfo';
import { imgUrl } from '@/shared/config';
import type { DictEntry } from '@/shared/types';
import CertificateTab from '@/features/certificate/screens/certificateTab.vue';
import Confirm from '@/features/certificate/screens/confirmCertificate.vue';
import Preview from '@/features/certificate/screens/preview.vue';
import Authenticity from '@/features/certificate/screens/authenticity.vue';

// The viewer and clipboard come after the spread, so they replace whatever the test platform
// exports under those names.
vi.mock('@/platform', async () => ({
  ...(await import('@/test/platform')),
  imageViewer: { open: vi.fn() },
  clipboard: { copy: vi.fn(async () => {}) },
}));
// The claim screen gets a test double in place of the real form; its init and submit are the mocks
// reached through form, so a case decides whether a submission succeeds.
vi.mock('@/features/profile/components/PerfectUserInfo.vue', () => import('@/test/perfectUserInfo'));

const api = fakeServer({
  getDic: ['GET', '/system/dict/data/type/:dictType'],
  listByUser: ['GET', '/exam/certificate/listByUser'],
  expressroutes: ['GET', '/vek/certificate/record/expressroutes'],
  qrCheckCert: ['GET', '/exam/certificate/qrCheckCert/:code'],
});
/** Opens a screen and waits until the server has answered what it asked on the way. */
async function openPage(...args: Parameters<typeof openScreen>) {
  const opened = await openScreen(...args);
  await answered();
  return opened;
}
const DICTIONARY: DictEntry[] = [
  { dictValue: '0', dictLabel: '未申请' },
  { dictValue: '1', dictLabel: '审核中' },
  { dictValue: '2', dictLabel: '已发证' },
  { dictValue: '3', dictLabel: '已驳回' },
];
/**
 * The tab needs both an id and an industry before it asks for the list, so this record passes that
 * gate.
 */
const USER = { id: 5, userLevel: '103', industryId: 1 };

/**
 * The parameter type asks just for findAll, so a whole page or a single article can be searched.
 * The text must match exactly, and no match gives undefined, which makes the callers' trigger
 * throw.
 */
const button = (wrapper: { findAll(s: string): { text(): string; trigger(e: string): Promise<void> }[] }, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text);

beforeEach(() => {
  resetPlatform();
  // A USER record left over from another case would count as signed in.
  store.clear();
  for (const fn of Object.values(api)) fn.mockReset();
  vi.mocked(imageViewer.open).mockClear();
  resetForm();
  // This default has to follow the reset loop, which would discard it. A case can still replace it
  // before opening its page.
  api.getDic.mockResolvedValue(ok({ data: DICTIONARY }));
});

afterEach(() => {
  closePages();
  // The courier steps are looked up in the whole document body, so leftovers of an earlier case
  // could be taken for the current ones.
  document.body.innerHTML = '';
});

describe('certificate tab', () => {
  it.each([
    ['no user record', null, '未登录，立即登录>'],
    ['an empty user record', {}, '未登录，立即登录>'],
    ['a record without industry', { id: 5, userLevel: '103' }, '请先完善信息>'],
  ])('%s: the prompt shows and no list is asked for', async (_name, user, text) => {
    // With null nothing is stored, while the empty record is stored as '{}'; both must lead to the
    // sign-in prompt.
    if (user) store.set('USER', JSON.stringify(user));
    const { wrapper } = await openPage(CertificateTab, '/pages/tabBar/certificate/index');
    expect(wrapper.text()).toContain(text);
    expect(api.listByUser).not.toHaveBeenCalled();
  });

  it('shows each record by its claim state, and its buttons open the claim or the picture', async () => {
    store.set('USER', JSON.stringify(USER));
    // The first record is rejected, with its state as text and an empty reason. The second is
    // issued and has an empty unwatermarked picture, so both fallbacks get exercised.
    api.listByUser.mockResolvedValue(
      ok({
        rows: [
          {
            id: 1,
            industryName: '餐饮服务',
            userLevelName: '食品安全员',
            fraction: 92,
            createTime: '2024-05-30 10:00:00',
            certificateStatus: '3',
            rejectReason: '',
            certificateType: 1,
          },
          {
            id: 2,
            industryName: '食品生产',
            userLevelName: '食品安全员',
            fraction: 80,
            applyTime: '2024-06-01 09:00:00',
            certificateStatus: 2,
            certificateType: 1,
            certificateNoWaterMarkUrl: '',
            certificateWaterMarkUrl: '/w.png',
          },
        ],
      }),
    );
    const { wrapper } = await openPage(CertificateTab, '/pages/tabBar/certificate/index');
    // The tab loads its list in one request with a page size of 9999, and does not page through
    // it.
    expect(api.listByUser).toHaveBeenCalledWith({ pageNum: '1', pageSize: '9999' });
    // Articles are taken by position, so the tab has to keep the order of the server's rows.
    const [rejected, issued] = wrapper.findAll('article');
    expect(rejected.text()).toContain('驳回原因--');
    expect(rejected.text()).toContain('已驳回');
    // This record is of type 1 as well, but a rejected claim offers no paper copy.
    expect(rejected.text()).not.toContain('申请纸质证书');
    expect(issued.text()).toContain('考取证书时间2024-06-01 09:00:00');
    expect(issued.text()).toContain('申请纸质证书');

    await button(rejected, '重新申请')!.trigger('click');
    expect(navigation.push).toHaveBeenCalledWith('/pages/certificatePage/confirmCertificate?id=1&certificateStatus=3');
    await button(issued, '查看证书')!.trigger('click');
    // The unwatermarked path is empty, so the watermarked one is opened, with the image host in
    // front of it.
    expect(imageViewer.open).toHaveBeenCalledWith({ urls: [`${imgUrl}/w.png`] });
    await issued.find('.certs__paper').trigger('click');
    // The claim button has already pushed a page, so the last call is the one to compare.
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/address/payment?id=2&type=2');
  });

  it('a failed list says so and keeps loading; without a dictionary the status is empty', async () => {
    store.set('USER', JSON.stringify(USER));
    api.getDic.mockRejectedValue({ errMsg: 'request:fail' });
    // Applies to the first request only; the answer set further down serves the second one.
    api.listByUser.mockResolvedValueOnce({ code: 500, msg: '服务繁忙' });
    const { wrapper, page } = await openPage(CertificateTab, '/pages/tabBar/certificate/index');
    expect(toasts.show).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'error' });
    expect(wrapper.find('.certs__loading').exists()).toBe(true);
    api.listByUser.mockResolvedValue(ok({ rows: [{ id: 1, certificateStatus: 1 }] }));
    // Showing the page again makes the tab ask for the list once more, which is how it gets out of
    // the loading state after a failure.
    page.emit('show');
    await answered();
    expect(wrapper.find('.certs__loading').exists()).toBe(false);
    // Only white space may stand between the label and the button, so a status text there would
    // fail the match. The missing dictionary must not keep the card from appearing.
    expect(wrapper.find('article').text()).toMatch(/证书状态\s*查看证书$/);
  });

  it('an empty list shows the tip', async () => {
    store.set('USER', JSON.stringify(USER));
    api.listByUser.mockResolvedValue(ok({ rows: [] }));
    const { wrapper } = await openPage(CertificateTab, '/pages/tabBar/certificate/index');
    expect(wrapper.text()).toContain('温馨提示：目前暂时无证书记录');
  });

  it('a record with a tracking number opens the courier steps, and the number can be copied', async () => {
    store.set('USER', JSON.stringify(USER));
    api.listByUser.mockResolvedValue(ok({ rows: [{ id: 1, certificateStatus: 2, expressNumber: 'SF123' }] }));
    api.expressroutes.mockResolvedValue(ok({ data: [{ remark: '已揽收', acceptTime: '2024-06-01 10:00:00' }] }));
    const { wrapper } = await openPage(CertificateTab, '/pages/tabBar/certificate/index');
    await wrapper.find('.certs__express').trigger('click');
    await answered();
    // The steps are requested on the click, by tracking number and not by record id.
    expect(api.expressroutes).toHaveBeenCalledWith({ expressNumber: 'SF123' });
    // The steps are searched for in the document, since they need not lie inside the page's own
    // element.
    expect(document.body.textContent).toContain('快递单号：SF123');
    expect(document.body.textContent).toContain('已揽收');
    document.querySelector<HTMLButtonElement>('[aria-label="复制快递单号"]')!.click();
    // A native click returns no promise, so the copy and the toast after it have to be waited for
    // here.
    await answered();
    // The import resolves to the mocked module, so this is the same copy function that the screen
    // called.
    const { clipboard } = await import('@/platform');
    expect(clipboard.copy).toHaveBeenCalledWith('SF123');
    expect(toasts.show).toHaveBeenLastCalledWith({ title: '复制成功' });
  });
});

describe('claim screens', () => {
  // A first claim moves on to the preview with the id, while a renewed claim after a rejection
  // returns to the page before. The last entry of a row checks its own outcome.
  it.each([
    ['0', '预览证书', () => expect(navigation.push).toHaveBeenCalledWith('/pages/certificatePage/preview?id=7')],
    ['3', '再次申请', () => expect(navigation.back).toHaveBeenCalled()],
  ])('claim state %s: the button reads %s and a success goes on', async (state, text, check) => {
    // Calls the success callback at once, as the real form would do only after a submission went
    // through.
    form.submit.mockImplementation((_id, succeed: () => void) => succeed());
    const { wrapper } = await openPage(Confirm, '/pages/certificatePage/confirmCertificate', { id: '7', certificateStatus: state });
    // The screen has to initialise the form itself when it opens, and do so once.
    expect(form.init).toHaveBeenCalledTimes(1);
    await button(wrapper, text)!.trigger('click');
    expect(form.submit).toHaveBeenCalledWith('7', expect.any(Function));
    check();
  });

  it('no success from the form: the screen stays', async () => {
    // No answer is arranged for submit, so its success callback does not run; the click alone must
    // not navigate.
    const { wrapper } = await openPage(Confirm, '/pages/certificatePage/confirmCertificate', { id: '7', certificateStatus: '0' });
    await button(wrapper, '预览证书')!.trigger('click');
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('the preview shows the unwatermarked picture and enlarges the watermarked one', async () => {
    // The preview takes its pictures from the stored user record. The two paths differ, so mixing
    // up the shown and the enlarged picture would fail.
    store.set('USER', JSON.stringify({ ...USER, certificateNoWaterMarkUrl: '/plain.png', certificateWaterMarkUrl: '/marked.png' }));
    const { wrapper } = await openPage(Preview, '/pages/certificatePage/preview', { id: '7' });
    expect(wrapper.find('img').attributes('src')).toBe(`${imgUrl}/plain.png`);
    await wrapper.find('[aria-label="查看证书大图"]').trigger('click');
    expect(imageViewer.open).toHaveBeenCalledWith({ urls: [`${imgUrl}/marked.png`] });
    await button(wrapper, '确认证书')!.trigger('click');
    expect(navigation.push).toHaveBeenCalledWith('/pages/address/payment?id=7');
  });

  it('a stored record without pictures: no picture, and the button still leads to payment', async () => {
    store.set('USER', JSON.stringify(USER));
    const { wrapper } = await openPage(Preview, '/pages/certificatePage/preview', { id: '7' });
    // Without a path no img element may be rendered at all, rather than one with an empty source.
    expect(wrapper.find('img').exists()).toBe(false);
    await button(wrapper, '确认证书')!.trigger('click');
    expect(navigation.push).toHaveBeenCalledWith('/pages/address/payment?id=7');
  });
});

describe('authenticity check', () => {
  // The picture shown when no certificate was found; unlike a certificate's path it gets no image
  // host in front.
  const NONE = 'static/certNone.png';

  // Five of the six rows end in the same picture: a missing code, an answer without a picture, two
  // refusing codes and a lost connection. The screen does not tell them apart.
  it.each<[string, () => void, string]>([
    ['no code: no request', () => {}, NONE],
    ['an answer without a picture', () => api.qrCheckCert.mockResolvedValue(ok({ data: {} })), NONE],
    ['another code', () => api.qrCheckCert.mockResolvedValue({ code: 404, msg: '未查询到该证书' }), NONE],
    ['code 500', () => api.qrCheckCert.mockResolvedValue({ code: 500, msg: '服务繁忙' }), NONE],
    ['a failed request', () => api.qrCheckCert.mockRejectedValue({ errMsg: 'request:fail' }), NONE],
    ['a certificate', () => api.qrCheckCert.mockResolvedValue(ok({ data: { certificateNoWaterMarkUrl: '/plain.png' } })), `${imgUrl}/plain.png`],
  ])('%s', async (name, arrange, picture) => {
    arrange();
    // The start of the row's name decides whether a code is passed, so renaming the first row
    // changes what it tests.
    const query: Record<string, string> = name.startsWith('no code') ? { qrType: '1' } : { qrType: '1', certCode: 'abc' };
    const { wrapper } = await openPage(Authenticity, '/pages/tabBar/home/authenticity/index', query);
    if (name.startsWith('no code')) expect(api.qrCheckCert).not.toHaveBeenCalled();
    else expect(api.qrCheckCert).toHaveBeenCalledWith({ code: 'abc' });
    // The waiting text must go away after a failure too, not just after an answer.
    expect(wrapper.text()).not.toContain('正在查询证书...');
    expect(wrapper.find('img').attributes('src')).toBe(picture);
    // Holds for the failed rows as well: the picture alone tells the result, and even code 500
    // stays without a toast.
    expect(toasts.show).not.toHaveBeenCalled();
    if (picture !== NONE) {
      expect(wrapper.text()).toContain('证书二维码识别结果');
      await wrapper.find('[aria-label="查看证书大图"]').trigger('click');
      // The viewer opens the same address that the page shows, already complete with its host.
      expect(imageViewer.open).toHaveBeenCalledWith({ urls: [picture] });
    }
  });
});
