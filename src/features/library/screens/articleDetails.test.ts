/*
 * Opens the detail screen with a whole record in `data`, so the material needs no fetch, and
 * checks that scope and summary appear only when the record has them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/test/platform';
import { closePages, openPage } from '@/test/page';
import Detail from './articleDetails.vue';

vi.mock('@/platform', () => import('@/test/platform'));

const PATH = '/pages/tabBar/home/articleDetails/index';
const open = (record: Record<string, unknown>) => openPage(Detail, PATH, { data: JSON.stringify(record) }, '文章详情');

beforeEach(() => resetPlatform());
afterEach(() => {
  closePages();
  // Clears whatever a page left in the body, so the next test starts from an empty document.
  document.body.innerHTML = '';
});

describe('material detail body', () => {
  it('shows the scope and summary a record carries under its title, and neither when it has none', async () => {
    const { wrapper } = await open({ id: 6, name: 'GB 2757-2012 蒸馏酒', scope: '适用于蒸馏酒及其配制酒。', summary: '规定感官要求和理化指标。' });
    expect(wrapper.findAll('.detail__label').map((h) => h.text())).toEqual(['适用范围', '内容提要']);
    expect(wrapper.findAll('.detail__about').map((p) => p.text())).toEqual(['适用于蒸馏酒及其配制酒。', '规定感官要求和理化指标。']);
    closePages();
    // The empty summary must count as absent, just like the missing scope, while the title still
    // shows.
    const bare = await open({ id: 7, name: 'GB 1', summary: '' });
    expect(bare.wrapper.find('.detail__label').exists()).toBe(false);
    expect(bare.wrapper.find('.detail__heading').text()).toBe('GB 1');
  });
});
