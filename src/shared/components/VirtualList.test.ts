/*
 * Drives the virtual list inside a hand-measured scroll container and checks which rows are drawn
 * and how tall the two spacer boxes are. `page` mounts the list and returns helpers that scroll it
 * and read it back. Measuring happens in animation frames, so each test waits for `frames` before
 * it reads anything. Row ids double as positions in lists that start at 0, which lets the height
 * sums use them directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import VirtualList from './VirtualList.vue';

interface Row {
  id: number;
}
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** Two frames: the list measures and finds its window in an animation frame. */
const frames = async () => {
  // Each pass waits for an animation frame and then for Vue's flush, so a redraw caused in one
  // frame is in the DOM before the next begins.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    await nextTick();
  }
};

/**
 * Held outside the tests so that a failed one is unmounted too; the page is attached to
 * `document.body` and would otherwise stay there for the next test.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/**
 * The list inside a page's scroll container 800 px high. The test environment lays nothing out, so the
 * container's height and the list's place in it are given: `scrolled` is how far the page is scrolled.
 */
function page(items: Row[], viewHeight = 800) {
  // The render function reads `list.value`, so assigning a new array redraws the list with it.
  const list = ref(items);
  const scrolled = ref(0);
  const Page = defineComponent(
    () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(
          VirtualList<Row>,
          { items: list.value, itemKey: (r: Row) => r.id, estimate: 75, tag: 'ul', spacerTag: 'li' },
          {
            default: ({ item }: { item: Row }) => h('li', { class: 'row', 'data-id': item.id }, `第${item.id}行`),
          },
        ),
      ]),
  );
  wrapper = mount(Page, { attachTo: document.body });
  const scroller = wrapper.find('.scroller').element as HTMLElement;
  // Defined only after mounting, so the height is known to measurements made in a later frame.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => viewHeight });
  const ul = wrapper.find('ul').element as HTMLElement;
  // Scrolling down by 500 px moves the list's top to -500, as a browser would report it for a list
  // at the container's start.
  ul.getBoundingClientRect = () => ({ top: -scrolled.value }) as DOMRect;
  const scrollTo = async (top: number) => {
    // The offset is set before the event, because a handler reacting to the scroll reads the
    // list's place from it.
    scrolled.value = top;
    scroller.dispatchEvent(new Event('scroll'));
    await frames();
  };
  const ids = () => wrapper!.findAll('li.row').map((li) => Number(li.attributes('data-id')));
  const spacers = () => wrapper!.findAll('li.virtual-list__spacer').map((li) => parseFloat((li.element as HTMLElement).style.height));
  return { list, scrollTo, ids, spacers };
}

// A row is estimated at 75 of the 750-wide unit: a tenth of the window's width.
const rowHeight = () => window.innerWidth / 10;

describe('a long list', () => {
  it('draws only the rows near the view, and stands in for the rest with boxes of their height', async () => {
    const p = page(rows(0, 999));
    await frames();
    const shown = p.ids();
    expect(shown[0]).toBe(0);
    expect(shown.length).toBeLessThan(60);
    // 1600 px is twice the 800 px view. In a window 1024 px wide a row is 102.4 px high, so at
    // least 16 rows must be drawn.
    expect(shown.length).toBeGreaterThanOrEqual(Math.ceil(1600 / rowHeight()));
    const [above, below] = p.spacers();
    expect(above).toBe(0);
    // Spacers and drawn rows together must equal the height of all 999 rows, or the scrollable
    // length would change with the window drawn.
    expect(above + shown.length * rowHeight() + below).toBeCloseTo(999 * rowHeight());
  });

  it('scrolled to the middle it draws the rows there, in order, and none of the top', async () => {
    const p = page(rows(0, 999));
    await frames();
    await p.scrollTo(500 * rowHeight());
    const shown = p.ids();
    expect(shown).toContain(500);
    expect(shown).not.toContain(0);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(p.spacers()[0]).toBeCloseTo(shown[0] * rowHeight());
  });

  it('a further page keeps the rows in view; a new list starts at its top', async () => {
    const p = page(rows(0, 100));
    await frames();
    await p.scrollTo(60 * rowHeight());
    const before = p.ids();
    p.list.value = [...p.list.value, ...rows(100, 100)];
    await frames();
    expect(p.ids()).toEqual(before);
    // Rows left below the last drawn one: if that were id 75, 200 - 75 - 1 = 124 rows.
    expect(p.spacers()[1]).toBeCloseTo((200 - before.at(-1)! - 1) * rowHeight());
    p.list.value = rows(1000, 50);
    await p.scrollTo(0);
    expect(p.ids()[0]).toBe(1000);
  });

  it('on a page not laid out (hidden, or before its first frame) it draws its first rows', async () => {
    const p = page(rows(0, 999), 0);
    await frames();
    expect(p.ids()).toEqual(rows(0, 20).map((r) => r.id));
  });

  it('a list shorter than the view is drawn whole, with empty boxes', async () => {
    const p = page(rows(0, 3));
    await frames();
    expect(p.ids()).toEqual([0, 1, 2]);
    // Both boxes are still rendered, each with height 0.
    expect(p.spacers()).toEqual([0, 0]);
  });
});
