import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Within this many px of an edge counts as at it: sub-pixel widths never quite reach it. */
const SLACK = 2;

/** Room left beside a chosen entry brought into view, px: the next one peeks out from under the fade. */
const PEEK = 40;

/**
 * Which ends of a horizontally scrolling row still hide content, so the row can show that it scrolls (a fade
 * on that side). Follows scrolling and changes of size or content. Given `active` (a selector), the entry it
 * names is scrolled into view whenever another one becomes it.
 */
export function useScrollEdges(row: Ref<HTMLElement | null>, active?: string) {
  const before = ref(false);
  const after = ref(false);
  let shown: Element | null = null;

  function measure(): void {
    const el = row.value;
    if (!el) return;
    if (active) reveal(el, active);
    before.value = el.scrollLeft > SLACK;
    after.value = el.scrollLeft + el.clientWidth < el.scrollWidth - SLACK;
  }

  function reveal(el: HTMLElement, selector: string): void {
    const chosen = el.querySelector(selector);
    if (!chosen || chosen === shown) return;
    shown = chosen;
    const box = el.getBoundingClientRect();
    const item = chosen.getBoundingClientRect();
    if (item.right > box.right - SLACK) el.scrollLeft += item.right - box.right + PEEK;
    else if (item.left < box.left + SLACK) el.scrollLeft -= box.left - item.left + PEEK;
  }

  let resize: ResizeObserver | null = null;
  let content: MutationObserver | null = null;
  onMounted(() => {
    const el = row.value;
    if (!el) return;
    el.addEventListener('scroll', measure, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      resize = new ResizeObserver(measure);
      resize.observe(el);
    }
    if (typeof MutationObserver !== 'undefined') {
      content = new MutationObserver(measure);
      content.observe(el, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: !!active,
        attributeFilter: active ? ['class'] : undefined,
      });
    }
    measure();
  });
  onBeforeUnmount(() => {
    row.value?.removeEventListener('scroll', measure);
    resize?.disconnect();
    content?.disconnect();
  });

  return { before, after, measure };
}
