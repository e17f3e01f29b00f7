/*
 * Checks the viewer component by mounting it with three pictures and driving the Vant preview
 * inside it through its events, not through real gestures. The cases cover the starting picture,
 * the long-press sheet, the close control and the back key. The back key is asked through
 * keptByOverlay, which answers whether an open layer used up the press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { ImagePreview } from 'vant';
import ViewerSheet from './ViewerSheet.vue';
import { keptByOverlay } from '../navigation/backKey';

// Unmounts each viewer after its test, so that one left open cannot answer the back key in the
// next.
enableAutoUnmount(afterEach);

const urls = ['https://files.example/a.png', 'https://files.example/b.png', 'https://files.example/c.png'];

async function open(props: Record<string, unknown>) {
  const wrapper = mount(ViewerSheet, { props: { urls, ...props } });
  await flushPromises();
  return wrapper;
}

describe('image viewer', () => {
  // Index 1 of three pictures reads "2 / 3"; 7 and -1 lie outside the list and both fall back to
  // the first.
  it.each([
    [1, '2 / 3'],
    [7, '1 / 3'],
    [-1, '1 / 3'],
  ])('opened at picture %s shows the page indicator %s', async (current, text) => {
    const wrapper = await open({ current });
    expect(wrapper.find('.viewer-index').text()).toBe(text);
    // The indicator counts from 1 and startPosition from 0, so "2 / 3" must go with position 1.
    // Reading one character is enough while the list has fewer than ten pictures.
    expect(wrapper.findComponent(ImagePreview).props()).toMatchObject({ show: true, loop: true, startPosition: Number(text[0]) - 1 });
  });

  it('a long press offers the actions, and the chosen one gets the pressed picture', async () => {
    const save = vi.fn();
    const share = vi.fn();
    const wrapper = await open({
      actions: [
        { name: '保存图片', run: save },
        { name: '分享', run: share },
      ],
    });
    wrapper.findComponent(ImagePreview).vm.$emit('longPress', { index: 2 });
    await flushPromises();
    const rows = wrapper.findAll('.van-action-sheet__item');
    expect(rows.map((r) => r.text())).toEqual(['保存图片', '分享']);
    await rows[0].trigger('click');
    expect(save).toHaveBeenCalledWith(urls[2], 2);
    expect(share).not.toHaveBeenCalled();
  });

  it('without actions a long press opens no sheet', async () => {
    const wrapper = await open({});
    wrapper.findComponent(ImagePreview).vm.$emit('longPress', { index: 0 });
    await flushPromises();
    expect(wrapper.findAll('.van-action-sheet__item')).toHaveLength(0);
  });

  // Each press is followed by a flush, so the closing it caused has taken effect before the next
  // press. The first press leaves the preview showing, the second hides it.
  it('the back key closes the sheet, then the viewer, and never reaches the screen beneath', async () => {
    const wrapper = await open({ actions: [{ name: '保存图片', run: vi.fn() }] });
    wrapper.findComponent(ImagePreview).vm.$emit('longPress', { index: 0 });
    await flushPromises();
    expect(keptByOverlay()).toBe(true);
    await flushPromises();
    expect(wrapper.findComponent(ImagePreview).props('show')).toBe(true);
    expect(keptByOverlay()).toBe(true);
    await flushPromises();
    expect(wrapper.findComponent(ImagePreview).props('show')).toBe(false);
    wrapper.findComponent(ImagePreview).vm.$emit('closed');
    // A length of exactly one also proves that hiding the preview did not report the closing
    // early.
    expect(wrapper.emitted('closed')).toHaveLength(1);
    // Closed: the key belongs to the screens again.
    expect(keptByOverlay()).toBe(false);
  });

  it('names its close control for screen readers', async () => {
    const wrapper = await open({});
    await wrapper.find('button[aria-label="关闭图片"]').trigger('click');
    expect(wrapper.findComponent(ImagePreview).props('show')).toBe(false);
  });
});
