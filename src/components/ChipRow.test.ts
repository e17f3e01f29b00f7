/*
 * Checks which fade classes a mounted chip row carries for a given scroll position. Each case sets
 * the sizes by hand, fires a scroll event so the row measures again, and compares the classes
 * after the next render.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ChipRow from './ChipRow.vue';

/** Lays the row out by hand: the test DOM measures nothing itself. */
function layOut(el: HTMLElement, { left, width, content }: { left: number; width: number; content: number }) {
  // Both sizes are read-only on a DOM element, so plain assignment would not work; `scrollLeft`
  // can be assigned.
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'scrollWidth', { configurable: true, value: content });
  el.scrollLeft = left;
}

describe('chip row', () => {
  // By the 2 px slack in `useScrollEdges`, the last case counts as the end: 299 + 300 = 599 is not
  // below 600.5 - 2 = 598.5.
  it.each([
    ['all chips in view', { left: 0, width: 300, content: 300 }, []],
    ['more chips to the right', { left: 0, width: 300, content: 600 }, ['chip-row--after']],
    ['scrolled half-way', { left: 150, width: 300, content: 600 }, ['chip-row--before', 'chip-row--after']],
    ['scrolled to the end', { left: 300, width: 300, content: 600 }, ['chip-row--before']],
    ['a sub-pixel short of the end', { left: 299, width: 300, content: 600.5 }, ['chip-row--before']],
  ])('fades the side that hides chips: %s', async (_case, layout, faded) => {
    const w = mount(ChipRow, { slots: { default: '<button>餐饮服务</button><button>食品生产</button>' } });
    layOut(w.element as HTMLElement, layout);
    w.element.dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(w.classes().filter((c) => c.startsWith('chip-row--'))).toEqual(faded);
    w.unmount();
  });
});
