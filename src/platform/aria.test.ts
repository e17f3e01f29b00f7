/*
 * Renders real Vant components into the document and checks the roles, names and descriptions that
 * the fixes in `aria.ts` add to them. The fixes are installed once for the whole run; a case then
 * shows a layer, waits through `settle` for the observer to react, and reads the attributes.
 * Dialogs and toasts are closed after each case, while mounted components are unmounted by the
 * case itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { PasswordInput, Picker, closeDialog, closeToast, showConfirmDialog, showToast } from 'vant';
import { installAriaFixes } from './aria';

/**
 * Vue renders on its own tick and the observer's callback runs as a microtask after the change;
 * the zero timeout lets both finish, and the last tick covers renders that follow.
 */
async function settle() {
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
}

installAriaFixes();

afterEach(async () => {
  closeDialog();
  closeToast(true);
  await settle();
});

describe("the kit's layers, as a screen reader meets them", () => {
  it('names a dialog by its title and describes it by its text', async () => {
    void showConfirmDialog({ title: '提示', message: '请先登录,查看更多内容' }).catch(() => {});
    await settle();
    const dialog = document.querySelector('.van-dialog')!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-label')).toBe('提示');
    const described = document.getElementById(dialog.getAttribute('aria-describedby')!);
    expect(described?.textContent).toBe('请先登录,查看更多内容');
    expect(document.activeElement).toBe(dialog);
  });

  it('names a dialog without a title by its text', async () => {
    void showConfirmDialog({ message: '请先完善个人信息 , 系统将定制化推送学习内容' }).catch(() => {});
    await settle();
    // With no header to read, `nameFor` falls back to the message, replacing any name given
    // earlier to the reused dialog.
    expect(document.querySelector('.van-dialog')!.getAttribute('aria-label')).toBe('请先完善个人信息 , 系统将定制化推送学习内容');
  });

  it('makes a toast a polite status message, not a dialog', async () => {
    showToast({ message: '验证码已发送', duration: 0 });
    await settle();
    const toast = document.querySelector('.van-toast')!;
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.getAttribute('aria-atomic')]).toEqual(['status', 'polite', 'true']);
  });

  it("makes a picker's wheel a list of options named by the picker's title", async () => {
    // Attached to the body because the observer watches `doc.body`; a detached mount would get no
    // roles.
    const wrapper = mount(Picker, {
      attachTo: document.body,
      props: {
        title: '所属行业',
        columns: [
          { text: '餐饮服务', value: 1 },
          { text: '食品生产', value: 2 },
        ],
      },
    });
    await settle();
    const list = document.querySelector('.van-picker-column__wrapper')!;
    expect([list.getAttribute('role'), list.getAttribute('aria-label')]).toEqual(['listbox', '所属行业']);
    expect([...list.querySelectorAll('li')].map((li) => li.getAttribute('role'))).toEqual(['option', 'option']);
    wrapper.unmount();
  });

  it('reads six code boxes as one field with the digits typed', async () => {
    const wrapper = mount(PasswordInput, { attachTo: document.body, props: { value: '123', length: 6, mask: false } });
    await settle();
    const field = document.querySelector('.van-password-input')!;
    // Three of the six boxes are empty and add no text, so the content is just 123.
    expect([field.getAttribute('role'), field.getAttribute('aria-label'), field.textContent]).toEqual(['textbox', '验证码', '123']);
    expect([...field.querySelectorAll('ul, li')].every((el) => el.getAttribute('role') === 'presentation')).toBe(true);
    wrapper.unmount();
  });
});
