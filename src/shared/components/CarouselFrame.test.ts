/*
 * Mounts the frame with a fixed first-screen picture and checks what fills it at the start, after
 * that picture fails, and once slot content exists. The picture is an img while the preview sits
 * in the frame's own inline style, so removing the first leaves the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';

vi.mock('@/platform/bootShell', () => ({
  shellPicture: () => ({ src: '/static/c1.webp', preview: 'data:image/webp;base64,AA==' }),
}));

const { default: CarouselFrame } = await import('./CarouselFrame.vue');

describe('the carousel’s box', () => {
  it('starts from the first screen’s picture over its preview, and keeps the preview when the picture fails', async () => {
    const frame = mount(CarouselFrame);
    expect(frame.attributes('style')).toContain('data:image/webp;base64,AA==');
    const img = frame.find('img');
    expect(img.attributes()).toMatchObject({ src: '/static/c1.webp', alt: '轮播图 1' });
    // Awaiting the trigger waits for Vue's next flush, so the img is already gone when looked up.
    await img.trigger('error');
    expect(frame.find('img').exists()).toBe(false);
    expect(frame.attributes('style')).toContain('data:image/webp;base64,AA==');
  });

  it('gives way to the carousel once there is one', () => {
    const frame = mount(CarouselFrame, { slots: { default: () => h('div', { class: 'swipe' }) } });
    expect(frame.find('.swipe').exists()).toBe(true);
    expect(frame.find('img').exists()).toBe(false);
  });
});
