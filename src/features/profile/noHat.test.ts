import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { navigation, toasts } from '@/platform';
import { PAGE_INSTANCE, PageInstance } from '@/platform/navigation/pageInstance';
import { resetPlatform } from '@/test/platform';
import NoHat from '@/pages/tabBar/home/noHat/index.vue';

vi.mock('@/platform', () => import('@/test/platform'));
const form = vi.hoisted(() => ({ init: vi.fn(), submit: vi.fn() }));
vi.mock('@/components/PerfectUserInfo.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue');
  return {
    default: define({
      props: { certificateId: { type: [String, Number], default: undefined } },
      emits: ['success'],
      setup(props, { emit, expose }) {
        expose({ init: form.init, submit: () => form.submit(props.certificateId, () => emit('success', { id: 5 })) });
        return () => render('div');
      },
    }),
  };
});

beforeEach(() => {
  resetPlatform();
  form.init.mockClear();
  form.submit.mockReset();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('photo screen', () => {
  it('loads the form once, sends no certificate, and goes back once "完善成功" has closed', async () => {
    form.submit.mockImplementation((_id, succeed: () => void) => succeed());
    const path = '/pages/tabBar/home/noHat/index';
    const page = new PageInstance({ path, title: '完善信息', titleBar: 'standard', component: async () => ({ default: NoHat }) }, {}, path);
    const wrapper = mount(defineComponent({ setup: () => () => h(NoHat) }), { global: { provide: { [PAGE_INSTANCE as symbol]: page } } });
    await flushPromises();
    expect(form.init).toHaveBeenCalledTimes(1);
    await wrapper.findAll('button').find((b) => b.text() === '确定上传')!.trigger('click');
    expect(form.submit).toHaveBeenCalledWith(undefined, expect.any(Function));
    const shown = vi.mocked(toasts.show).mock.calls.at(-1)![0];
    expect(shown).toMatchObject({ title: '完善成功', icon: 'success' });
    expect(navigation.back).not.toHaveBeenCalled();
    shown.onClose?.();
    expect(navigation.back).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});
