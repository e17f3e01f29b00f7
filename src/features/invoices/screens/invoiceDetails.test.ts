/*
 * Opens the invoice detail page with a mocked record and clicks its open button, checking that a
 * PDF goes to the document previewer and a picture to the image viewer. Each case differs only in
 * the file path, which reaches the page through the mocked reply, so the outcome depends on that
 * path alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { imageViewer, resetPlatform } from '@/test/platform';
import { baseUrl } from '@/shared/request';
import { imgUrl } from '@/shared/config';
import { closePages, openPage } from '@/test/page';
import InvoiceDetails from './invoiceDetails.vue';

vi.mock('@/platform', () => import('@/test/platform'));
/**
 * `vi.mock` calls are lifted above ordinary declarations, so the spy is created with `vi.hoisted`
 * to exist by the time the factory below uses it.
 */
const previewer = vi.hoisted(() => ({ open: vi.fn(async (_url: string) => {}) }));
vi.mock('@/platform/document', () => ({ previewer }));

/**
 * Shared with the handler, which reads it when a request arrives: a case must set it before
 * opening the page.
 */
let file = '';
const server = setupServer(
  mock.get(`${baseUrl}/order/admin/*`, () =>
    HttpResponse.json({
      code: 200,
      data: { id: 5, orderMoney: '9.90', headerInfo: '张晓明', invoiceHeaderType: 1, email: 'a@b.cn', invoiceImgUrl: file },
    }),
  ),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetPlatform();
  // The spy outlives a case; without clearing, the exactly-once check would count earlier calls
  // too.
  previewer.open.mockClear();
});
afterEach(() => {
  closePages();
  server.resetHandlers();
});
afterAll(() => server.close());

describe('点击查看发票', () => {
  it.each([
    ['a picture', '/profile/invoice/5.png', 'viewer'],
    ['a picture in capitals', '/profile/invoice/5.JPG', 'viewer'],
    ['a PDF', '/profile/invoice/5.pdf', 'previewer'],
    ['a PDF with a query', '/profile/invoice/5.PDF?v=2', 'previewer'],
  ])('%s opens where it can be seen', async (_case, path, where) => {
    file = path;
    const { wrapper } = await openPage(InvoiceDetails, '/pages/user/invoiceDetails', { id: '5' }, '发票详情');
    await vi.waitFor(() => expect(wrapper.text()).toContain('点击查看发票'));
    await wrapper.find('.invoice-detail__open').trigger('click');
    if (where === 'viewer') {
      expect(imageViewer.open).toHaveBeenCalledExactlyOnceWith({ urls: [imgUrl + path] });
      expect(previewer.open).not.toHaveBeenCalled();
    } else {
      expect(previewer.open).toHaveBeenCalledExactlyOnceWith(imgUrl + path);
      expect(imageViewer.open).not.toHaveBeenCalled();
    }
  });
});
