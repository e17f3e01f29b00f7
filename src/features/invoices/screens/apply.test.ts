/*
 * Opens the invoice application page against a mock server that answers its dictionary requests,
 * then checks how the two rows of choices are labelled. The server listens before the first test
 * and treats a request with no handler as an error; the platform is reset before a test and opened
 * pages are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { resetPlatform } from '@/test/platform';
import { baseUrl } from '@/shared/request';
import { closePages, openPage } from '@/test/page';
import Apply from './apply.vue';

vi.mock('@/platform', () => import('@/test/platform'));

const DICTIONARIES: Record<string, { dictValue: string; dictLabel: string }[]> = {
  invoice_type: [{ dictValue: '1', dictLabel: '增值税普通发票' }],
  invoice_header_type: [
    { dictValue: '1', dictLabel: '个人' },
    { dictValue: '2', dictLabel: '企业' },
  ],
};
const server = setupServer(
  mock.get(`${baseUrl}/system/dict/data/type/:type`, ({ params }) => HttpResponse.json({ code: 200, data: DICTIONARIES[String(params.type)] ?? [] })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => resetPlatform());
afterEach(() => closePages());
afterAll(() => server.close());

describe('申请开票', () => {
  it('labels its two choices "发票类型：" and "发票抬头：", each a group named for a screen reader', async () => {
    const { wrapper } = await openPage(Apply, '/pages/user/apply', { ids: '41' }, '申请开票');
    // Three radios are the one entry of `invoice_type` plus the two of `invoice_header_type`.
    // Waiting for that count keeps the row checks from running before both dictionaries are drawn.
    await vi.waitFor(() => expect(wrapper.findAll('[role=radio]')).toHaveLength(3));
    const rows = wrapper.findAll('.choice');
    expect(rows.map((r) => r.find('.choice__label').text())).toEqual(['发票类型：', '发票抬头：']);
    expect(rows.map((r) => r.find('[role=radiogroup]').attributes('aria-label'))).toEqual(['发票类型', '发票抬头']);
  });
});
