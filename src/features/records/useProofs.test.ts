/*
 * Exercises the proof screen's logic against a mock server: which records may be viewed, how
 * repeated taps and failures are handled, and what the image viewer's two actions send and save.
 * The viewer, dialogs and toasts come from the test platform, so the tests read their recorded
 * calls. Most cases call useProofs directly; the one about leaving the screen or signing out
 * mounts a small component, because it needs a page to be provided.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http as mswHttp, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { dialogs, http, imageViewer, resetPlatform, toasts } from '@/test/platform';
import { downloadFile, imgUrl } from '@/shared/config';
import { useProofs } from './useProofs';
import type { ProofRecord } from './types';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_INSTANCE, PageInstance } from '@/platform/navigation/pageInstance';
import { signOut } from '@/shared/session';

vi.mock('@/platform', () => import('@/test/platform'));

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => resetPlatform());
afterEach(() => {
  server.resetHandlers();
  // Undoes the spies that some tests put on http.download and on link clicks, which would
  // otherwise carry over into later tests.
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const applied: ProofRecord = {
  industryId: 1,
  industryName: '餐饮服务',
  userLevel: '103',
  userLevelName: '食品安全员',
  adoptFlag: true,
  formatCumulativeDuration: '01:00:00',
};
/**
 * Differs from the applied record in the flag that view looks at, and in the level.
 */
const notApplied: ProofRecord = { ...applied, userLevel: '101', adoptFlag: false };

/** Answers userProve with the proof after `delay` ms, and records every query it got. */
function proveServer(answer: Record<string, unknown> = { code: 200, data: { url: '/profile/prove/p.png', userId: 9 } }, delay = 0) {
  // The caller gets this same array before any request is made, and it fills as requests come in.
  const queries: URLSearchParams[] = [];
  server.use(
    mswHttp.get('*/prod-api/app/prove/userProve', async ({ request }) => {
      // Recorded before the wait, so a request counts even while its answer is still held back.
      queries.push(new URL(request.url).searchParams);
      // A delay keeps the request open long enough for a second tap, or for the user to leave,
      // before the answer arrives.
      await new Promise((r) => setTimeout(r, delay));
      return HttpResponse.json(answer);
    }),
  );
  return queries;
}

describe('点击查看', () => {
  it('without an applied certificate only explains, and asks the server nothing', async () => {
    const queries = proveServer();
    const { view } = useProofs();
    await view(notApplied);
    expect(dialogs.modal).toHaveBeenCalledExactlyOnceWith({
      content: '由于您目前未申请电子证书，暂时无法查看学时证明，请先通过考试并申请电子证书后再来查看。',
      showCancel: false,
    });
    // view returns after the dialog and never reaches the request.
    expect(queries).toHaveLength(0);
    expect(imageViewer.open).not.toHaveBeenCalled();
  });

  it('asks once for two quick taps, sends the industry as indutryId, and opens the picture behind imgUrl', async () => {
    const queries = proveServer(undefined, 30);
    const { view } = useProofs();
    // Both calls start before the first can finish, so the second finds the single flight busy and
    // sends nothing.
    await Promise.all([view(applied), view(applied)]);
    expect(queries).toHaveLength(1);
    // The key indutryId is spelled as the request sends it. Query values are text, so the numeric
    // id 1 arrives as '1'.
    expect(Object.fromEntries(queries[0])).toEqual({ userLevel: '103', indutryId: '1' });
    expect(imageViewer.open).toHaveBeenCalledOnce();
    const options = imageViewer.open.mock.calls[0][0];
    expect(options.urls).toEqual([`${imgUrl}/profile/prove/p.png`]);
    expect(options.actions?.map((a) => a.name)).toEqual(['保存图像', '下载明细']);
    // Once the answer is in, the next tap asks again.
    await view(applied);
    // Shows that the single flight is released after a success and that the answer is not kept for
    // the next tap.
    expect(queries).toHaveLength(2);
  });

  // Only the refusal has to show its message. An answer without a url fails the isProof check, and
  // another code is reported quietly, so neither shows a toast.
  it.each([
    ['a refusal', { code: 500, msg: '没有该行业和岗位的学习记录' }, '没有该行业和岗位的学习记录'],
    ['an answer without a picture', { code: 200, data: {} }, null],
    ['another code', { code: 201, msg: '稍后' }, null],
  ])('after %s opens nothing and lets the user try again', async (_case, answer, shown) => {
    const queries = proveServer(answer);
    const { view } = useProofs();
    await view(applied);
    expect(imageViewer.open).not.toHaveBeenCalled();
    if (shown) expect(toasts.show).toHaveBeenCalledWith({ title: shown, icon: 'error' });
    else expect(toasts.show).not.toHaveBeenCalled();
    await view(applied);
    // A second request proves that a failed look does not leave the control blocked.
    expect(queries).toHaveLength(2);
  });

  // Each function changes the situation while the proof is still on its way: one hides the page,
  // the other ends the session.
  it.each([
    ['the user has gone on to another screen', (page: PageInstance) => void (page.shown = false)],
    ['the session has ended', () => signOut()],
  ])('a proof that arrives when %s opens no viewer', async (_case, meanwhile) => {
    proveServer(undefined, 30);
    const page = new PageInstance(
      { path: '/pages/tabBar/home/studyArchives/hours', title: '学时证明', titleBar: 'standard', component: async () => ({ default: {} }) },
      {},
      '',
    );
    // The page starts as shown, so in the first case it is the later change to false that keeps
    // the viewer closed.
    page.shown = true;
    let proofs!: ReturnType<typeof useProofs>;
    // useProofs is called inside setup so that it can inject the provided page; the result is
    // handed out through the outer variable.
    const Host = defineComponent(() => {
      proofs = useProofs();
      return () => h('div');
    });
    const w = mount(Host, { global: { provide: { [PAGE_INSTANCE as symbol]: page } } });
    // Not awaited yet: the request has to be under way when the situation changes, and the 30 ms
    // delay leaves time for that.
    const viewing = proofs.view(applied);
    meanwhile(page);
    await viewing;
    expect(imageViewer.open).not.toHaveBeenCalled();
    w.unmount();
  });

  it('opens the sample proof with no actions', () => {
    useProofs().showSample();
    // The exact match also proves that no actions are passed, so the sample offers neither saving
    // nor a detail download.
    expect(imageViewer.open).toHaveBeenCalledExactlyOnceWith({ urls: ['/static/muban.png'] });
  });
});

describe('the long-press actions', () => {
  // Opens a proof the normal way and returns the viewer's actions by name, each ready to run on
  // the picture that was opened. The test's own handlers for the download endpoint stay in force,
  // since proveServer only adds one for userProve.
  async function actions() {
    proveServer();
    const { view } = useProofs();
    await view(applied);
    const opened = imageViewer.open.mock.calls[0][0];
    return Object.fromEntries((opened.actions ?? []).map((a) => [a.name, () => a.run(opened.urls[0], 0)]));
  }

  it('下载明细 sends the proof and the record, then saves the answer behind downloadFile', async () => {
    let body: unknown;
    server.use(
      mswHttp.post('*/prod-api/app/prove/userProve/download', async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ code: 200, data: '/profile/prove/d.zip' });
      }),
    );
    // Answers the file download itself, so no handler for the zip is needed.
    const download = vi.spyOn(http, 'download').mockResolvedValue({ status: 200, tempFilePath: 'blob:x', blob: new Blob(['z']) });
    // Empties link clicks, so that saving the file cannot set off a navigation in the test
    // document.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    (await actions())['下载明细']();
    // The action returns nothing to await, so the test polls until the download starts; by then
    // the request body has been recorded.
    await vi.waitFor(() => expect(download).toHaveBeenCalled());
    // Only these six fields are sent: the record's adoptFlag and formatted duration stay out of
    // the body.
    expect(body).toEqual({
      userId: 9,
      proveImgUrl: '/profile/prove/p.png',
      industryId: 1,
      industryName: '餐饮服务',
      userLevel: '103',
      userLevelName: '食品安全员',
    });
    // The zip's path goes behind downloadFile, unlike pictures, which go behind imgUrl.
    expect(download.mock.calls[0][0].url).toBe(`${downloadFile}/profile/prove/d.zip`);
  });

  it('下载明细 that fails says "下载失败，请稍后重试" and downloads nothing', async () => {
    server.use(mswHttp.post('*/prod-api/app/prove/userProve/download', () => HttpResponse.json({ code: 500, msg: '只能下载本人的学时明细' })));
    const download = vi.spyOn(http, 'download');
    (await actions())['下载明细']();
    // The fixed text is expected here, not the server's msg: downloadDetail catches the failure
    // and shows its own toast.
    await vi.waitFor(() => expect(toasts.show).toHaveBeenCalledWith({ title: '下载失败，请稍后重试', icon: 'none' }));
    expect(download).not.toHaveBeenCalled();
  });

  it('保存图像 saves the picture it was opened on', async () => {
    const download = vi.spyOn(http, 'download').mockResolvedValue({ status: 200, tempFilePath: 'blob:x', blob: new Blob(['p']) });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    (await actions())['保存图像']();
    await vi.waitFor(() => expect(toasts.show).toHaveBeenCalledWith({ title: '保存成功', icon: 'none' }));
    // Checks that the saved address already has the imgUrl prefix, not the bare path from the
    // answer.
    expect(download.mock.calls[0][0].url).toBe(`${imgUrl}/profile/prove/p.png`);
  });
});
