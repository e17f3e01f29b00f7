/*
 * Tests the paginator with a mocked `fetch` whose calls show which pages were really asked for.
 * Most cases load page 1 with `reset`, then steer the next answer and compare the rows, the state
 * and the page numbers requested. Answers held back by `deferred` create the overlaps between a
 * reset, a later page and a scroll.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/shared/feedback';
import type { Envelope } from '@/shared/types';
import { isLastPage, usePaginator } from './usePaginator';

type Row = { id: string };
type Answer = Envelope<unknown, Row>;

/** A page of three rows of `totalPage` pages. */
const pageOf = (page: number, totalPage = 3): Answer => ({
  code: 200,
  rows: [1, 2, 3].map((n) => ({ id: `${page}-${n}` })),
  total: totalPage * 3,
  totalPage,
});

/**
 * Lets a test decide when an answer arrives, so that a later request can overtake it.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ids = (rows: Row[]) => rows.map((r) => r.id);

describe('paginator', () => {
  // The total may be text: "4" after page 3 still leaves a page. A total of 0 or none at all ends
  // the list at page 1.
  it.each([
    [3, 2, false],
    [3, 3, true],
    [0, 1, true],
    ['4', 3, false],
    [undefined, 1, true],
  ])('totalPage %s after page %s: last page is %s', (total, page, last) => {
    expect(isLastPage(total, page)).toBe(last);
  });

  it('page 1 replaces, later pages append, and the list ends at totalPage', async () => {
    const fetch = vi.fn(async (page: number) => pageOf(page, 2));
    const list = usePaginator<Row, Answer>({ fetch });
    await list.reset();
    await list.next();
    expect(ids(list.items.value)).toEqual(['1-1', '1-2', '1-3', '2-1', '2-2', '2-3']);
    expect(list.state.value).toBe('no-more');
    // At the end of the list `next` returns undefined itself, not a promise, and asks for nothing.
    expect(list.next()).toBeUndefined();
    await list.reset();
    expect(ids(list.items.value)).toEqual(['1-1', '1-2', '1-3']);
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 1]);
  });

  // The last column is how often `onError` is expected: a failed call is reported once, an answer
  // with another code not at all.
  it.each([
    ['a failed call', () => Promise.reject(new RequestFailure('failed', { code: 500, msg: '服务繁忙' })), 1],
    ['another code', () => Promise.reject(new RequestFailure('code', { code: 400, msg: '参数错误' })), 0],
  ])('after %s the state is "fail", the rows stay and the same page is asked again', async (_name, failing, errors) => {
    const onError = vi.fn();
    const fetch = vi.fn(async (page: number): Promise<Answer> => pageOf(page));
    const list = usePaginator<Row, Answer>({ fetch, onError });
    await list.reset();
    // Only the next call fails; the retry falls back to the normal answer for page 2.
    fetch.mockImplementationOnce(failing as () => Promise<Answer>);
    expect(await list.next()).toMatchObject({ kind: 'failed', page: 2 });
    expect(list.state.value).toBe('fail');
    expect(list.items.value).toHaveLength(3);
    expect(onError).toHaveBeenCalledTimes(errors);
    await list.next();
    // Page 2 appears twice: the failure did not advance the page, so the retry leaves no gap in
    // the rows.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(list.items.value).toHaveLength(6);
  });

  it('an answer older than the latest reset is dropped, whatever order they arrive in', async () => {
    const slow = deferred<Answer>();
    const fetch = vi.fn(async (page: number) => pageOf(page));
    const list = usePaginator<Row, Answer>({ fetch });
    // Used up by the first `reset`; the answer queued after it therefore belongs to the second.
    fetch.mockReturnValueOnce(slow.promise);
    const first = list.reset();
    fetch.mockResolvedValueOnce({ code: 200, rows: [{ id: 'new' }], total: 1, totalPage: 1 });
    await list.reset();
    // Arrives after the second reset has finished; if it counted, its three rows would replace
    // "new".
    slow.resolve(pageOf(1));
    expect(await first).toEqual({ kind: 'dropped' });
    expect(ids(list.items.value)).toEqual(['new']);
    expect(list.state.value).toBe('no-more');
  });

  it('a later page asked for while a reset is on its way is not loaded', async () => {
    const slow = deferred<Answer>();
    const fetch = vi.fn(async (page: number) => pageOf(page));
    const list = usePaginator<Row, Answer>({ fetch });
    await list.reset();
    fetch.mockReturnValueOnce(slow.promise);
    const reset = list.reset();
    // Dropped without a request, since the reset under way is about to replace the rows that page
    // 2 would follow.
    expect(await list.load(2)).toEqual({ kind: 'dropped' });
    slow.resolve(pageOf(1));
    await reset;
    // The two resets only; page 2 was never fetched.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 1]);
    expect(list.items.value).toHaveLength(3);
  });

  it('a scroll during a load starts nothing', async () => {
    const slow = deferred<Answer>();
    const fetch = vi.fn(async (page: number) => pageOf(page));
    const list = usePaginator<Row, Answer>({ fetch });
    await list.reset();
    fetch.mockReturnValueOnce(slow.promise);
    const loading = list.next();
    expect(list.state.value).toBe('loading');
    expect(list.next()).toBeUndefined();
    slow.resolve(pageOf(2));
    await loading;
    // One call for the reset and one for the first `next`; the second `next` added none.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('an answer that cannot be paged on shows its rows but does not count its page', async () => {
    const fetch = vi.fn(async (page: number): Promise<Answer> => pageOf(page));
    // Here an answer without `total` cannot be paged on. Its row "x" comes while page 2 is asked,
    // yet the page stays 1 and the state "more", so the following `next` asks for 2 again.
    const list = usePaginator<Row, Answer>({ fetch, pageable: (a) => a.total !== undefined });
    await list.reset();
    fetch.mockResolvedValueOnce({ code: 200, rows: [{ id: 'x' }] });
    await list.next();
    expect(list.page.value).toBe(1);
    expect(list.state.value).toBe('more');
    await list.next();
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
  });

  it('a failed preparation fails the load without asking for the page', async () => {
    const fetch = vi.fn(async (page: number) => pageOf(page));
    // `prepare` resolving to false ends the load before `fetch` is reached, with the same "failed"
    // result as a failed request.
    const list = usePaginator<Row, Answer>({ fetch, prepare: async () => false });
    expect(await list.reset()).toMatchObject({ kind: 'failed', page: 1 });
    expect(fetch).not.toHaveBeenCalled();
    expect(list.state.value).toBe('fail');
  });
});
