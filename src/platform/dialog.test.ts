/*
 * Drives `dialogs` with Vant's real dialog in the page: a test opens one, lets it render, clicks
 * its buttons and looks at how the result promise ends. The dialog is a single shared instance, so
 * each test closes it afterwards, and the helpers look for the one currently showing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { closeDialog } from 'vant';
import { dialogs } from './dialog';

/**
 * Goes round several times because one step can start another: a click settles a promise, which
 * changes state, which Vue renders on a later tick.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

function dialog(): HTMLElement {
  // A dialog being closed can stay in the document, hidden or in its leave transition. Those are
  // dropped and the last of the rest is taken; with none left the value is undefined despite the
  // assertion, hence the `?.` in some tests.
  const all = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => !/leave/.test(el.className) && el.style.display !== 'none');
  return all.at(-1)!;
}

function button(kind: 'confirm' | 'cancel'): HTMLButtonElement {
  // Null when the button is not rendered, which the test without a cancel button relies on.
  return dialog().querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!;
}

afterEach(async () => {
  closeDialog();
  await settle();
});

describe('dialogs.modal', () => {
  it('shows the title, the text and the custom button texts', async () => {
    void dialogs.modal({ title: '提示', content: '请先登录', confirmText: '去登录', cancelText: '暂不登录' });
    await settle();
    expect(dialog().querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog().querySelector('.van-dialog__message')?.textContent).toBe('请先登录');
    expect(button('confirm').textContent).toBe('去登录');
    expect(button('cancel').textContent).toBe('暂不登录');
  });

  it.each(['confirm', 'cancel'] as const)('yields %s for that button', async (kind) => {
    const result = dialogs.modal({ content: '确定删除吗？' });
    await settle();
    button(kind).click();
    await expect(result).resolves.toBe(kind);
  });

  it('without cancel shows the confirm button alone', async () => {
    void dialogs.modal({ content: '版本更新', showCancel: false });
    await settle();
    expect(button('cancel')).toBeNull();
    expect(button('confirm')).not.toBeNull();
  });

  it('keeps a busy confirm open until the work says it may close', async () => {
    let finish: (close: boolean) => void = () => {};
    let calls = 0;
    const result = dialogs.modal({
      content: '提交试卷？',
      beforeConfirm: () => {
        calls++;
        // Each confirm makes a new promise, so `finish` belongs to the latest click and has to be
        // called again after the second one.
        return new Promise<boolean>((resolve) => (finish = resolve));
      },
    });
    let settled = false;
    // A flag is needed because awaiting a result that is rightly still pending would hang the
    // test.
    void result.then(() => (settled = true));
    await settle();
    button('confirm').click();
    await settle();
    expect(button('confirm').classList.contains('van-button--loading')).toBe(true);
    finish(false);
    await settle();
    expect(settled).toBe(false);
    expect(button('confirm').classList.contains('van-button--loading')).toBe(false);
    button('confirm').click();
    await settle();
    finish(true);
    await expect(result).resolves.toBe('confirm');
    expect(calls).toBe(2);
  });
});

describe('dialogs.open', () => {
  it('stays until the code closes it, and its result still ends', async () => {
    // beforeConfirm always answers false, so the confirm button cannot close this dialog and only
    // handle.close() ends it.
    const handle = dialogs.open({ title: '版本更新', content: '更新最新版本，体验更佳。', showCancel: false, beforeConfirm: async () => false });
    await settle();
    button('confirm').click();
    await settle();
    expect(dialog()?.textContent).toContain('版本更新');
    handle.close();
    await expect(handle.result).resolves.toBe('cancel');
  });
});

describe('one dialog at a time', () => {
  it('a second modal replaces the first, which is answered cancel at once; the second answers its own button', async () => {
    const first = dialogs.modal({ title: 'A', content: '第一个' });
    await settle();
    const second = dialogs.modal({ title: 'B', content: '第二个' });
    // Answered without a click: show() settles the previous entry before it opens the next.
    await expect(first).resolves.toBe('cancel');
    await settle();
    expect(dialog().textContent).toContain('第二个');
    button('confirm').click();
    await expect(second).resolves.toBe('confirm');
  });

  it.each([
    ['replaced by a later one', false],
    ['already answered', true],
  ])('close() of a dialog %s leaves the dialog on screen alone', async (_case, answered) => {
    // Only the answered case needs a cancel button to press; the other goes unanswered until the
    // later dialog replaces it.
    const handle = dialogs.open({ content: '版本更新', showCancel: answered });
    await settle();
    if (answered) {
      button('cancel').click();
      await expect(handle.result).resolves.toBe('cancel');
      await settle();
    }
    const later = dialogs.modal({ content: '确定删除吗？' });
    await settle();
    // The handle's entry is no longer `current`, so close() skips closeDialog. Its result was
    // already "cancel" in both cases, and settling again changes nothing.
    handle.close();
    await settle();
    expect(dialog()?.textContent).toContain('确定删除吗？');
    await expect(handle.result).resolves.toBe('cancel');
    button('confirm').click();
    await expect(later).resolves.toBe('confirm');
  });
});
