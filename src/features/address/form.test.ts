/*
 * Mounts the address form on a mocked platform with a fake server and checks how it loads,
 * validates and saves, judged by its inputs, its title, its toasts and what it sends. A case sets
 * the server's answers first and opens the page after that, because the form asks for its address
 * while it opens. The mocks are shared by the cases, so the hooks reset them and close the pages
 * in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { navigation, toasts } from '@/platform';
import { resetPlatform } from '@/test/platform';
import { ok } from '@/test/envelope';
import { closePages, openPage } from '@/test/page';
import { answered, fakeServer } from '@/test/server';
import AddAddress from '@/features/address/screens/addAddress.vue';

// Vitest lifts this call above the imports, so the form and this file get the same mocked
// navigation and toasts. The factory has to import inside itself for that reason.
vi.mock('@/platform', async () => ({ ...(await import('@/test/platform')) }));

const api = fakeServer({
  addAddress: ['POST', '/vek/address'],
  addressEdit: ['POST', '/vek/address/edit'],
  addressInfo: ['GET', '/vek/address/:id'],
});
/**
 * areaCode is JSON text, as it is when loaded, and userId is a field that AddressRecord does not
 * name; an edit must send both back unchanged.
 */
const RECORD = {
  id: 3,
  receipter: '王芳',
  phone: '13512345678',
  area: '北京市 市辖区 东城区',
  areaCode: '["110000","110100","110101"]',
  addressDetail: '和平里 1 号',
  orderNum: 9999,
  userId: 5,
};
/** The form as the address book opens it: a new address, or the one `id` names. */
async function open(query: Record<string, string> = {}) {
  const opened = await openPage(AddAddress, '/pages/address/addAddress', query, '新增地址');
  // Without this wait the assertions would look at the form before the loaded record has reached
  // it.
  await answered();
  return opened;
}

async function save(wrapper: VueWrapper) {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '保存')!
    .trigger('click');
  await answered();
}

beforeEach(() => {
  resetPlatform();
  // Drops the answers and recorded calls of the previous case; the checks that nothing was sent
  // depend on it.
  for (const fn of Object.values(api)) fn.mockReset();
});
afterEach(() => {
  closePages();
  document.body.innerHTML = '';
});

describe('address form', () => {
  it('edits a loaded address: the title changes, an untouched region goes back as the same JSON text, and a save goes back', async () => {
    api.addressInfo.mockResolvedValue(ok({ data: RECORD }));
    api.addressEdit.mockResolvedValue(ok({ msg: '修改成功' }));
    const { wrapper, page } = await open({ id: '3' });
    // The fake server reports the path parameter under the name given in its route, as text.
    expect(api.addressInfo).toHaveBeenCalledWith({ id: '3' });
    expect(page.title.value).toBe('编辑地址');
    await wrapper.find('input[name=addressDetail], textarea[name=addressDetail]').setValue('和平里 2 号');
    await save(wrapper);
    // The comparison covers the whole body: the region codes must return to the exact text that
    // was loaded, and fields without a change must not get lost.
    expect(api.addressEdit.mock.calls[0][0]).toEqual({ ...RECORD, addressDetail: '和平里 2 号' });
    expect(toasts.show).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' });
    expect(navigation.back).toHaveBeenCalled();
  });

  // The rows hold functions because the table is built before beforeEach runs; an answer set
  // directly in it would be wiped by the reset.
  it.each([
    ['no answer', () => api.addressInfo.mockRejectedValue(new Error('offline'))],
    ['code 500', () => api.addressInfo.mockResolvedValue({ code: 500, msg: '服务繁忙' })],
  ])('a failed load (%s) leaves the form empty under its first title and says nothing', async (_case, arrange) => {
    arrange();
    const { wrapper, page } = await open({ id: '3' });
    expect(page.title.value).toBe('新增地址');
    expect((wrapper.find('input[name=receipter]').element as HTMLInputElement).value).toBe('');
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('a load answered with another code shows its msg without icon and still edits', async () => {
    api.addressInfo.mockResolvedValue({ code: 404, msg: '地址不存在' });
    const { page } = await open({ id: '3' });
    expect(toasts.show).toHaveBeenCalledWith({ title: '地址不存在' });
    // Another code does not fail the call, so the title changes although no record came, unlike in
    // the failed loads above.
    expect(page.title.value).toBe('编辑地址');
  });

  // The first number has the right length, 11 digits, but its second digit is 2, outside the
  // allowed 3 to 9. An empty phone gets a message of its own.
  it.each([
    ['12345678901', '请输入正确手机号'],
    ['', '请输入手机号'],
  ])('phone %j is refused with %s and nothing is sent', async (phone, message) => {
    const { wrapper } = await open();
    await wrapper.find('input[name=receipter]').setValue('王芳');
    await wrapper.find('input[name=phone]').setValue(phone);
    await save(wrapper);
    expect(wrapper.text()).toContain(message);
    // The region was left unset too. Its message must appear beside the one for the phone, so
    // validation may not stop at the first bad field.
    expect(wrapper.text()).toContain('请选择收货地址');
    expect(api.addAddress).not.toHaveBeenCalled();
  });

  it('the phone field takes at most 11 characters', async () => {
    const { wrapper } = await open();
    const phone = wrapper.find('input[name=phone]');
    // A value set by script is not cut by a maxlength attribute, so the form's own input handling
    // has to drop the twelfth digit.
    await phone.setValue('135123456789');
    expect((phone.element as HTMLInputElement).value).toBe('13512345678');
  });

  // Another code is told plainly; code 500 and a lost connection fail the call, which is told too, so that the
  // address is not taken for saved.
  it.each([
    ['another code', () => api.addressEdit.mockResolvedValue({ code: 400, msg: '地址不存在' }), [{ title: '地址不存在' }]],
    ['code 500', () => api.addressEdit.mockResolvedValue({ code: 500, msg: '服务繁忙' }), [{ title: '服务繁忙', icon: 'error' }]],
    ['no answer', () => api.addressEdit.mockRejectedValue(new Error('offline')), [{ title: '系统异常', icon: 'error' }]],
  ])('a refused save (%s): told as the address screens tell it, and the form stays', async (_case, arrange, shown) => {
    api.addressInfo.mockResolvedValue(ok({ data: RECORD }));
    arrange();
    const { wrapper } = await open({ id: '3' });
    await save(wrapper);
    // Comparing the whole list of toasts proves that exactly one was shown, and that the
    // successful load before it added none.
    expect(vi.mocked(toasts.show).mock.calls.map(([t]) => t)).toEqual(shown);
    expect(navigation.back).not.toHaveBeenCalled();
    expect((wrapper.find('input[name=receipter]').element as HTMLInputElement).value).toBe('王芳');
  });
});
