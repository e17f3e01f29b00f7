/*
 * Runs the `http` facility against a scripted msw server, so real requests are built, answered and
 * read back without a network. Each case scripts its own route with server.use; where the sent
 * request matters, the handler copies it into outer variables that are checked once the call has
 * settled. Between them the cases fix the contract callers rely on: an HTTP status is a result,
 * while a lost connection or a passed time limit is a rejection with an errMsg that names the
 * operation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse, delay } from 'msw';
import { stubNodeBodies } from '@/test/bodies';
import { http, withQuery } from './http';

const API = 'http://api.test';
const server = setupServer();
// Local file addresses (blob:, data:) are read for real; every server address must be scripted.
beforeAll(() =>
  server.listen({
    onUnhandledRequest: (request, print) => {
      if (/^https?:/.test(request.url)) print.error();
    },
  }),
);
// Routes added with server.use outlast the test that added them; dropping them here keeps a later
// case from being answered by an earlier one's script.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Spread first in each request, so a case can override a field after it: `timeout: 50` further
 * down wins over 5000.
 */
const base = { headers: {}, timeout: 5000 };

describe('http.request', () => {
  it('sends GET data as a query, leaving out empty fields, and values as text', async () => {
    let seen = '';
    server.use(
      mock.get(`${API}/list`, ({ request }) => {
        seen = request.url;
        return HttpResponse.json({ code: 200 });
      }),
    );
    // The data mixes what must stay with what must go: false is a value and is sent as 'false',
    // while undefined and null vanish. The name ends in & on purpose, since unescaped it would be
    // read as a separator and arrive as '张 三'.
    await http.request({ ...base, url: `${API}/list`, method: 'GET', data: { pageNum: 1, flag: false, name: '张 三&', none: undefined, nil: null } });
    const query = new URL(seen).searchParams;
    expect([...query.entries()]).toEqual([
      ['pageNum', '1'],
      ['flag', 'false'],
      ['name', '张 三&'],
    ]);
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)('sends %s data as a JSON body with its headers', async (method) => {
    let body: unknown;
    let type: string | null = null;
    let auth: string | null = null;
    // The route takes any method, so the method is checked inside the handler. If that check
    // throws, the variables below it stay unset and the checks after the call fail as well.
    server.use(
      mock.all(`${API}/save`, async ({ request }) => {
        expect(request.method).toBe(method);
        type = request.headers.get('content-type');
        auth = request.headers.get('authorization');
        body = await request.json();
        return HttpResponse.json({ code: 200 });
      }),
    );
    await http.request({ ...base, url: `${API}/save`, method, headers: { Authorization: 'Bearer t' }, data: { a: 1, b: [2] } });
    expect(type).toBe('application/json');
    expect(auth).toBe('Bearer t');
    expect(body).toEqual({ a: 1, b: [2] });
  });

  // The bodies are given as plain strings, which a Response labels text/plain, so these cases
  // expect JSON to be parsed without a JSON content type. What does not parse, such as the HTML at
  // 502, comes back as the text itself.
  it.each([
    ['JSON at 200', 200, JSON.stringify({ code: 200, data: 1 }), { code: 200, data: 1 }],
    ['JSON at 500', 500, JSON.stringify({ code: 500, msg: '错' }), { code: 500, msg: '错' }],
    ['text at 502', 502, '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['empty body', 204, '', ''],
  ])('resolves for any status: %s', async (_name, status, text, data) => {
    // A 204 response may have no body at all: its constructor throws for any string, even an empty
    // one, hence the null.
    server.use(mock.get(`${API}/x`, () => new HttpResponse(text || null, { status })));
    await expect(http.request({ ...base, url: `${API}/x`, method: 'GET' })).resolves.toEqual({ status, data });
  });

  it('rejects with a timeout failure once the time limit passes', async () => {
    server.use(
      mock.get(`${API}/slow`, async () => {
        await delay(500);
        return HttpResponse.json({ code: 200 });
      }),
    );
    // The handler waits 500 ms against a limit of 50, so the limit passes long before an answer
    // could come.
    await expect(http.request({ ...base, url: `${API}/slow`, method: 'GET', timeout: 50 })).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });

  it('rejects with a transport failure without msg when the connection fails', async () => {
    server.use(mock.get(`${API}/down`, () => HttpResponse.error()));
    // Catching turns the rejection into a value that two checks can look at. Had the request
    // resolved, its answer would land here instead and fail the first check for want of an errMsg.
    const failure = await http.request({ ...base, url: `${API}/down`, method: 'GET' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) });
    expect(failure).not.toHaveProperty('msg');
  });

  it('keeps a query that is already in the address', () => {
    // An address that already has a ? gets its new fields after an &; with no fields to add it
    // stays as it was, without a trailing ?.
    expect(withQuery('/a?x=1', { y: 2 })).toBe('/a?x=1&y=2');
    expect(withQuery('/a', {})).toBe('/a');
  });
});

describe('http.upload', () => {
  // The file goes from fetch's Blob into a File and a FormData, which the test DOM's own classes would garble.
  beforeEach(stubNodeBodies);
  // Puts back globals stubbed through vi, so that they do not reach the download cases below.
  afterEach(() => vi.unstubAllGlobals());

  it('sends the file and the form fields as multipart and answers with the body text', async () => {
    let fields: Record<string, string> = {};
    let file: File | null = null;
    let auth: string | null = null;
    server.use(
      mock.post(`${API}/upload`, async ({ request }) => {
        auth = request.headers.get('authorization');
        const form = await request.formData();
        file = form.get('file') as File;
        fields = { kind: String(form.get('kind')) };
        return new HttpResponse('{"code":200,"url":"/profile/a.png"}', { status: 200 });
      }),
    );
    // The test DOM cannot fetch blob: URLs; a data: URL takes the same road through fetch.
    const filePath = `data:image/png;base64,${btoa('PNGDATA')}`;
    const answer = await http.upload({
      url: `${API}/upload`,
      filePath,
      name: 'file',
      formData: { kind: 'avatar' },
      headers: { Authorization: 'Bearer t' },
      timeout: 5000,
    });
    // Unlike request, upload hands the body back as text even when it is JSON; parsing it is left
    // to the caller.
    expect(answer).toEqual({ status: 200, data: '{"code":200,"url":"/profile/a.png"}' });
    expect(auth).toBe('Bearer t');
    expect(fields).toEqual({ kind: 'avatar' });
    expect(file).not.toBeNull();
    expect(await file!.text()).toBe('PNGDATA');
    // A data: address carries no file name and the call passes only the field name, so upload has
    // to supply one; the expected ending goes with the image/png type.
    expect(file!.name).toBe('upload.png');
  });

  it('reads a data: URL as the file', async () => {
    let content = '';
    server.use(
      mock.post(`${API}/upload`, async ({ request }) => {
        content = await ((await request.formData()).get('file') as File).text();
        return new HttpResponse('ok');
      }),
    );
    const answer = await http.upload({ url: `${API}/upload`, filePath: 'data:text/plain;base64,aGVsbG8=', name: 'file', headers: {}, timeout: 5000 });
    expect(answer.data).toBe('ok');
    // The address holds the text as base64, and the server must receive it decoded.
    expect(content).toBe('hello');
  });

  it('rejects with a failure record when the connection fails', async () => {
    server.use(mock.post(`${API}/upload`, () => HttpResponse.error()));
    // This address is readable without any server, so the failure can only come from the post
    // itself.
    const filePath = 'data:text/plain,x';
    await expect(http.upload({ url: `${API}/upload`, filePath, name: 'file', headers: {}, timeout: 5000 })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail/),
    });
  });
});

describe('http.download', () => {
  it('reports progress and yields the status, a blob URL and the bytes', async () => {
    // The content-length below states the same 4000 bytes, which gives progress a total to measure
    // against: 4000 of 4000 is 100.
    const bytes = new Uint8Array(4000).fill(7);
    server.use(
      mock.get(
        `${API}/app.apk`,
        () => new HttpResponse(bytes, { headers: { 'content-length': '4000', 'content-type': 'application/octet-stream' } }),
      ),
    );
    const onProgress = vi.fn();
    const result = await http.download({ url: `${API}/app.apk`, timeout: 5000, onProgress });
    expect(result.status).toBe(200);
    expect(result.tempFilePath).toMatch(/^blob:/);
    expect(result.blob?.size).toBe(4000);
    // Only the last report is checked, because how many come before it depends on how the body is
    // split into chunks.
    const last = onProgress.mock.calls.at(-1)?.[0];
    expect(last).toEqual({ progress: 100, totalBytesWritten: 4000, totalBytesExpectedToWrite: 4000 });
  });

  it('yields a status other than 200 without failing', async () => {
    server.use(mock.get(`${API}/gone`, () => new HttpResponse('nope', { status: 404 })));
    // files.download builds on this: it receives the 404 as a result and answers with that status
    // and a null file.
    await expect(http.download({ url: `${API}/gone`, timeout: 5000 })).resolves.toMatchObject({ status: 404 });
  });

  it('fails after the time limit', async () => {
    server.use(
      mock.get(`${API}/slow.apk`, async () => {
        await delay(500);
        return new HttpResponse('late');
      }),
    );
    // The record names downloadFile where request's names request; files.download passes such a
    // failure on to its caller unchanged.
    await expect(http.download({ url: `${API}/slow.apk`, timeout: 50 })).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' });
  });
});
