import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ChipRow from './ChipRow.vue';

/** Lays the row out by hand: the test DOM measures nothing itself. */
function layOut(el: HTMLElement, { left, width, content }: { left: number; width: number; content: number }) {
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'scrollWidth', { configurable: true, value: content });
  el.scrollLeft = left;
}

describe('chip row', () => {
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

  it('brings the chosen chip into view when it is cut off at the right, once per choice', async () => {
    // The row 300 px wide at the left of the window; the chosen chip 60 px past its right edge.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return (this.classList.contains('on') ? { left: 260, right: 360 } : { left: 0, right: 300 }) as DOMRect;
    });
    const w = mount(ChipRow, {
      props: { active: '.on' },
      slots: { default: '<button>主要负责人</button><button>食品安全总监</button><button class="on">食品安全员</button>' },
    });
    const row = w.element as HTMLElement;
    // 60 px past the edge, and room for the next chip to peek out.
    expect(row.scrollLeft).toBe(100);
    // Scrolled back by hand, it stays where the user put it.
    row.scrollLeft = 0;
    row.dispatchEvent(new Event('scroll'));
    expect(row.scrollLeft).toBe(0);
    w.unmount();
    rect.mockRestore();
  });
});
