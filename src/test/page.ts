/**
 * A screen inside a page of its own, told load and show as the page stack would, and attached to the
 * document so that pop-ups and focus behave as in the app. Call `closePages()` in afterEach.
 */
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_INSTANCE, PageInstance } from '@/platform/navigation/pageInstance';

const opened: VueWrapper[] = [];

export async function openPage(component: Component, path: string, query: Record<string, string> = {}, title = '') {
  const page = new PageInstance({ path, title, titleBar: 'standard', component: async () => ({ default: component }) }, query, path);
  const Frame = defineComponent({ setup: () => () => h(component) });
  const wrapper = mount(Frame, { global: { provide: { [PAGE_INSTANCE as symbol]: page } }, attachTo: document.body });
  opened.push(wrapper);
  page.emit('load', query);
  page.shown = true;
  page.emit('show');
  await flushPromises();
  return { wrapper, page };
}

/** Unmounts every page opened since the last call. */
export function closePages(): void {
  for (const wrapper of opened.splice(0)) wrapper.unmount();
}

/** Runs a composable inside a page on top, as a screen's setup does; the page comes back, to be covered or closed. */
export function inPage<T>(setup: () => T, path = '/pages/test'): { value: T; page: PageInstance } {
  const page = new PageInstance({ path, title: '', titleBar: 'standard', component: async () => ({ default: {} }) }, {}, path);
  let value!: T;
  const Host = defineComponent(() => {
    value = setup();
    return () => h('div');
  });
  opened.push(mount(Host, { global: { provide: { [PAGE_INSTANCE as symbol]: page } } }));
  page.shown = true;
  return { value, page };
}
