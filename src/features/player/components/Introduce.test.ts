/*
 * Mounts the introduction with a course and without one, checking that the teaching target appears
 * as HTML stripped of a handler attribute, a script and a javascript: link, and that the labels
 * stay when info is null.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Introduce from './Introduce.vue';

describe('Introduce', () => {
  it('renders the teaching target as HTML, without what could run', async () => {
    const w = mount(Introduce, {
      props: {
        info: {
          trainingName: '餐饮服务食品安全',
          describeInfo: '描述文字',
          teachingTarget:
            '<p>掌握<strong>要点</strong></p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>',
        },
      },
    });
    const html = w.find('.introduce__html');
    // The sanitiser comes with the first fragment.
    await vi.waitFor(() => expect(html.find('strong').exists()).toBe(true));
    expect(html.find('strong').text()).toBe('要点');
    // Means something only after the wait above: a still empty element would pass it too.
    expect(html.html()).not.toMatch(/onerror|<script|javascript:/);
    expect(w.text()).toContain('描述：描述文字');
  });

  it('shows its labels without values when there is no course', () => {
    const w = mount(Introduce, { props: { info: null } });
    expect(w.text()).toContain('描述：');
    expect(w.text()).toContain('教学目标：');
  });
});
