/**
 * The profile form as the screens around it see it: `init` and `submit` are spies, and a test makes the
 * form succeed by calling the callback `submit` is given. Use with
 * `vi.mock('@/features/profile/components/PerfectUserInfo.vue', () => import('@/test/perfectUserInfo'))`.
 */
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';

export const form = {
  init: vi.fn(),
  submit: vi.fn<(certificateId: string | number | undefined, succeed: () => void) => void>(),
};

export default defineComponent({
  props: { certificateId: { type: [String, Number], default: undefined } },
  emits: ['success'],
  setup(props, { emit, expose }) {
    expose({ init: form.init, submit: () => form.submit(props.certificateId, () => emit('success', { id: 5 })) });
    return () => h('div', { class: 'form-stub' });
  },
});

/** Puts the spies back to their first state; call in beforeEach. */
export function resetForm(): void {
  form.init.mockClear();
  form.submit.mockReset();
}
