/*
 * Opens the photo screen with a mocked form and follows one submission from the button press to
 * the return to the previous page. The mocked submit calls its success callback at once, so the
 * test can check the toast and the navigation in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation, toasts } from '@/platform';
import { resetPlatform } from '@/test/platform';
import { closePages, openPage } from '@/test/page';
import { form, resetForm } from '@/test/perfectUserInfo';
import NoHat from '@/features/profile/screens/noHat.vue';

vi.mock('@/platform', () => import('@/test/platform'));
vi.mock('@/features/profile/components/PerfectUserInfo.vue', () => import('@/test/perfectUserInfo'));

beforeEach(() => {
  resetPlatform();
  resetForm();
});
afterEach(() => {
  closePages();
  document.body.innerHTML = '';
});

describe('photo screen', () => {
  it('loads the form once, sends no certificate, and goes back once "完善成功" has closed', async () => {
    form.submit.mockImplementation((_id, succeed: () => void) => succeed());
    const { wrapper } = await openPage(NoHat, '/pages/tabBar/home/noHat/index', {}, '完善信息');
    expect(form.init).toHaveBeenCalledTimes(1);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定上传')!
      .trigger('click');
    // The first argument is the certificate id, which this screen leaves undefined; the second is
    // the success callback.
    expect(form.submit).toHaveBeenCalledWith(undefined, expect.any(Function));
    // The toast's options are taken from the latest call so that the test can fire onClose itself:
    // going back has to wait for that callback.
    const shown = vi.mocked(toasts.show).mock.calls.at(-1)![0];
    expect(shown).toMatchObject({ title: '完善成功', icon: 'success' });
    expect(navigation.back).not.toHaveBeenCalled();
    shown.onClose?.();
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });
});
