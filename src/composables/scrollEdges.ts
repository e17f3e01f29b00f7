import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Within this many px of an edge counts as at it: sub-pixel widths never quite reach it. */
const SLACK = 2;

/**
 * Which ends of a horizontally scrolling row still hide content, so the row can show that it scrolls (a fade
 * on that side). Follows scrolling and changes of size or content.
 */
export function useScrollEdges(row: Ref<HTMLElement | null>) {
  const before = ref(false);
  const after = ref(false);

  function measure(): void {
    const el = row.value;
    if (!el) return;
    before.value = el.scrollLeft > SLACK;
    after.value = el.scrollLeft + el.clientWidth < el.scrollWidth - SLACK;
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
      content.observe(el, { childList: true, subtree: true, characterData: true });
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
