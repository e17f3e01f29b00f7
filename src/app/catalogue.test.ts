/*
 * Checks what a handful of feature endpoint functions hand to the HTTP client, and what they make
 * of its answer. The platform is replaced by the test one, and a spy on its `http.request` answers
 * with code 200 unless a test sets another reply. Tests call an endpoint and then read the
 * recorded requests through `sent()`, in call order. Uploads take a separate client method, so the
 * upload test spies on that itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Http } from '@/platform/types';
import { http, loading, resetPlatform } from '@/test/platform';
import { baseUrl } from '@/shared/request';
import { RequestFailure } from '@/shared/feedback';
import * as account from '@/features/account/api';
import * as certificate from '@/features/certificate/api';
import * as exam from '@/features/exam/api';
import * as invoices from '@/features/invoices/api';
import * as profile from '@/features/profile/api';

vi.mock('@/platform', () => import('@/test/platform'));

let request: MockInstance<Http['request']>;
beforeEach(() => {
  resetPlatform();
  request = vi.spyOn(http, 'request').mockResolvedValue({ status: 200, data: { code: 200, data: 'answer' } });
});
afterEach(() => vi.restoreAllMocks());

const sent = () => request.mock.calls.map(([req]) => req);

// Where each function goes is checked against the stand-in servers (contract.test.ts); here, the argument placements of a kind.
describe('endpoint functions', () => {
  it('rejects a refused call with its code and msg', async () => {
    request.mockResolvedValue({ status: 200, data: { code: 500, msg: '不行' } });
    // The rejection is caught and kept as a value, so that its class and its fields can both be
    // checked. The numeric code 500 of the body becomes the text '500' on the failure, while
    // `body` keeps the answer as it came.
    const failure = await exam.startExam({ id: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ kind: 'failed', code: '500', msg: '不行', body: { code: 500, msg: '不行' } });
  });

  it('orderAdminInfo puts the id as the last segment and every field, the id too, in the query', async () => {
    await invoices.orderAdminInfo({ id: 7, type: 2 });
    expect(sent()[0]).toMatchObject({ method: 'GET', url: `${baseUrl}/order/admin/7`, data: { id: 7, type: 2 } });
    expect(loading.show).not.toHaveBeenCalled();
  });

  it('userunbindingorg is a PUT with the user id in the query and an empty body, without an indicator', async () => {
    await account.userunbindingorg(42);
    expect(sent()[0]).toMatchObject({ method: 'PUT', url: `${baseUrl}/exam/org/userunbindingorg?userId=42`, data: {} });
    expect(loading.show).not.toHaveBeenCalled();
  });

  it('commonUpload uploads the file to /common/upload with its form fields', async () => {
    const upload = vi.spyOn(http, 'upload').mockResolvedValue({ status: 200, data: '{"code":200,"url":"/p.png"}' });
    // The upload answer stays text: the JSON string is handed on unparsed.
    await expect(profile.commonUpload('blob:pic', { a: '1' })).resolves.toBe('{"code":200,"url":"/p.png"}');
    expect(upload.mock.calls[0][0]).toMatchObject({ url: `${baseUrl}/common/upload`, filePath: 'blob:pic', name: 'file', formData: { a: '1' } });
  });

  it('keeps a path value inside its own segment, whatever it contains', async () => {
    // Slashes, `?`, `=` and `#` are percent-encoded; left raw they would change the route or cut
    // the path short.
    await certificate.qrCheckCert('../../vek/getInfo?x=1#y');
    expect(sent()[0].url).toBe(`${baseUrl}/exam/certificate/qrCheckCert/..%2F..%2Fvek%2FgetInfo%3Fx%3D1%23y`);
    await account.userunbindingorg('1&admin=true');
    expect(sent()[1].url).toBe(`${baseUrl}/exam/org/userunbindingorg?userId=1%26admin%3Dtrue`);
  });
});
