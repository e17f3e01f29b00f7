import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { ModalOptions, ModalResult } from '@/platform/types';
import { fakeServer } from '@/test/server';
import { useExamSession } from './useExamSession';
import { signOut } from '@/shared/session';

const api = fakeServer({ startExam: ['GET', '/exam/exam/startExam'], commitExam: ['POST', '/exam/exam/commitExam'] });

interface OpenDialog {
  options: ModalOptions;
  settle(result: ModalResult): void;
  closed: boolean;
}
const ui = vi.hoisted(() => ({
  dialogs: [] as OpenDialog[],
  toasts: [] as { title: string; icon?: string; onClose?: () => void }[],
  nav: [] as string[],
}));
vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>();
  return {
    ...real,
    toasts: { show: (t: { title: string }) => ui.toasts.push(t), hide() {} },
    navigation: {
      back: async () => void ui.nav.push('back'),
      replace: async (url: string) => void ui.nav.push(`replace ${url}`),
      push: async (url: string) => void ui.nav.push(`push ${url}`),
    },
    dialogs: {
      // As the real one: a dialog opened over another replaces it, and the replaced one answers cancel.
      open(options: ModalOptions) {
        const before = ui.dialogs.at(-1);
        if (before && !before.closed) before.settle('cancel');
        let resolve!: (r: ModalResult) => void;
        const result = new Promise<ModalResult>((r) => (resolve = r));
        const entry: OpenDialog = { options, closed: false, settle: (r) => ((entry.closed = true), resolve(r)) };
        ui.dialogs.push(entry);
        return { result, close: () => entry.settle('cancel') };
      },
    },
  };
});

const MIN = 60_000;
const tabs = JSON.stringify([
  { id: 1, key: 'A', value: '甲' },
  { id: 2, key: 'B', value: '乙' },
]);
const question = (id: number, questionType = 0) => ({ id, fens: 2, answer: null, vekQuestion: { question: `题${id}`, tabs, questionType } });
const paperAnswer = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: { vekPaper: { id: 900, paperTime: 30, ...over }, vekPaperQuestions: [question(1), question(2, 1), question(3, 2)] },
});

function start(query: Record<string, string> = { id: '5' }) {
  let session!: ReturnType<typeof useExamSession>;
  const Host = defineComponent(() => {
    session = useExamSession();
    return () => h('div');
  });
  const w = mount(Host);
  return { session, w, opened: session.open(query) };
}
const openDialog = () => ui.dialogs.filter((d) => !d.closed);
/** Presses OK on the dialog on screen as Vant does: busy until beforeConfirm settles, closed on true. */
async function confirm(): Promise<boolean> {
  const d = openDialog().at(-1)!;
  const close = await d.options.beforeConfirm!();
  if (close) d.settle('confirm');
  await flush();
  return close;
}
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
};
/** Moves the clock on; the frames a hidden tab would not draw are left out unless `frames`. */
async function passTime(ms: number, frames = true) {
  if (frames) await vi.advanceTimersByTimeAsync(ms);
  else vi.setSystemTime(Date.now() + ms);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.setSystemTime(Date.UTC(2025, 0, 1, 2, 0, 0));
  ui.dialogs.length = 0;
  ui.toasts.length = 0;
  ui.nav.length = 0;
  api.startExam.mockReset().mockResolvedValue(paperAnswer());
  api.commitExam.mockReset().mockResolvedValue({ code: 200, data: { id: 77 } });
});
afterEach(() => vi.useRealTimers());

describe('starting', () => {
  it('shows the first question and counts down the paper time; 60 minutes when the paper gives none', async () => {
    const { session, opened } = start();
    expect(session.total.value).toBe(50);
    await opened;
    await flush();
    expect(session.loading.value).toBe(false);
    expect([session.current.value, session.total.value]).toEqual([1, 3]);
    await passTime(1000);
    expect(session.clockText.value).toBe('29:59');

    api.startExam.mockResolvedValue(paperAnswer({ paperTime: undefined }));
    const other = start({ id: '6' });
    await other.opened;
    await passTime(0);
    expect(other.session.clockText.value).toBe('60:00');
  });

  it.each([
    ['a refusal', () => api.startExam.mockResolvedValue({ code: 500, msg: '请先完成短信验证' }), '请先完成短信验证'],
    ['another code', () => api.startExam.mockResolvedValue({ code: 403.5, msg: '试卷不存在' }), '试卷不存在'],
    ['a transport failure', () => api.startExam.mockRejectedValue({ errMsg: 'timeout' }), '系统异常'],
  ])('%s: a plain toast, then back when it has closed', async (_case, arrange, text) => {
    arrange();
    const { opened } = start();
    await opened;
    expect(ui.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none' })]);
    expect(ui.nav).toEqual([]);
    ui.toasts[0].onClose?.();
    await flush();
    expect(ui.nav).toEqual(['back']);
  });

  it('a refusal that arrives after the session has ended sends nobody back from the screen they are on now', async () => {
    let refuse!: (value: unknown) => void;
    api.startExam.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    const { opened } = start();
    // A dead session: the store is emptied and the sign-in screen is on its way.
    signOut();
    refuse({ code: 401, msg: '请重新登录' });
    await opened;
    ui.toasts.at(-1)?.onClose?.();
    await flush();
    expect(ui.nav).toEqual([]);
  });
});

describe('submitting', () => {
  async function ready(query?: Record<string, string>) {
    const s = start(query);
    await s.opened;
    await flush();
    return s.session;
  }

  it('the empty-paper rule, the incomplete and the complete dialog', async () => {
    const session = await ready();
    session.go(3);
    session.onSubmitTap();
    expect(ui.toasts.at(-1)?.title).toBe('禁止交空卷');
    expect(openDialog()).toHaveLength(0);

    session.go(1);
    session.record('B');
    expect(session.submitLabel.value).toBe('提交(2道题没完成)');
    session.onSubmitTap();
    expect(openDialog()[0].options).toMatchObject({ content: '你还有题目没有完成，现在提交吗？', confirmText: '现在提交', cancelText: '继续完成' });
    openDialog()[0].settle('cancel');
    await flush();

    session.go(2);
    session.record(false);
    session.go(3);
    session.record(['A', 'B']);
    session.record([]);
    expect(session.submitLabel.value).toBe('提交(1道题没完成)');
    session.record(['B']);
    expect(session.submitLabel.value).toBe('提交');
    session.onSubmitTap();
    expect(openDialog()[0].options).toMatchObject({ content: '提交后本次考试答案将不可修改，确定要提交？', confirmText: '确认提交' });
  });

  it('sends the whole paper with the minutes used, then replaces the screen by the result after 1500 ms', async () => {
    const session = await ready();
    session.record('A');
    await passTime(2 * MIN + 40_000);
    session.onSubmitTap();
    expect(await confirm()).toBe(true);
    expect(api.commitExam).toHaveBeenCalledTimes(1);
    const body = api.commitExam.mock.calls[0][0];
    expect(body).toMatchObject({ id: '5', paperId: '900', ysTime: 2 });
    expect((body.vekPaperQuestions as { answer: unknown }[]).map((q) => q.answer)).toEqual(['A', null, null]);
    expect(ui.toasts.at(-1)).toMatchObject({ title: '交卷成功', icon: 'success' });
    await passTime(1500 - 1);
    expect(ui.nav).toEqual([]);
    await passTime(1);
    expect(ui.nav).toEqual(['replace /pages/questions/results?id=77&ysTime=2&number=1']);
    // No second submission from this screen, and nothing kept in the store.
    session.onSubmitTap();
    expect(localStorage.getItem('EXAM_PAPER_5')).toBeNull();
  });

  it('within the first minute ysTime is 1', async () => {
    const session = await ready();
    session.record('A');
    await passTime(20_000);
    session.onSubmitTap();
    await confirm();
    expect(api.commitExam.mock.calls[0][0].ysTime).toBe(1);
  });

  it('a failed submission keeps the answers and the dialog for another try; a second OK while busy sends nothing', async () => {
    const session = await ready();
    session.record('A');
    let fail!: (value: unknown) => void;
    api.commitExam.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    session.onSubmitTap();
    const d = openDialog()[0];
    const first = d.options.beforeConfirm!();
    expect(await d.options.beforeConfirm!()).toBe(false);
    // Neither the back key nor the arrow puts another dialog over the busy one.
    expect(session.onBackKey()).toBe(true);
    session.onBackArrow();
    expect(openDialog()).toEqual([d]);
    fail({ errMsg: 'offline' });
    expect(await first).toBe(false);
    expect(api.commitExam).toHaveBeenCalledTimes(1);
    expect(ui.toasts.at(-1)).toMatchObject({ title: '系统异常', icon: 'none' });
    expect(openDialog()).toEqual([d]);
    expect(session.list.value[0].answer).toBe('A');

    api.commitExam.mockResolvedValueOnce({ code: 500, msg: '该试卷已作废，请重新开始考试' });
    expect(await confirm()).toBe(false);
    expect(ui.toasts.at(-1)?.title).toBe('该试卷已作废，请重新开始考试');
    expect(await confirm()).toBe(true);
    expect(api.commitExam).toHaveBeenCalledTimes(3);
  });

  it('abandoning a regular exam submits what is there, even nothing', async () => {
    const session = await ready();
    session.onBackArrow();
    expect(openDialog()[0].options).toMatchObject({ content: '确定放弃本次考试吗？', confirmText: '确定放弃', cancelText: '继续完成' });
    await confirm();
    expect(api.commitExam).toHaveBeenCalledTimes(1);
    await passTime(1500);
    expect(ui.nav[0]).toMatch(/^replace \/pages\/questions\/results\?id=77&ysTime=1&number=0$/);
  });

  it('abandoning a mock exam goes back and sends nothing', async () => {
    const session = await ready({ id: '5', isRegular: 'false' });
    session.record('A');
    session.onBackArrow();
    await confirm();
    expect(api.commitExam).not.toHaveBeenCalled();
    expect(ui.nav).toEqual(['back']);
    expect(localStorage.getItem('EXAM_PAPER_5')).toBeNull();
  });
});

describe('the back key', () => {
  it('a mock exam leaves at once; a regular one asks, and does nothing while the time-up dialog is open', async () => {
    const mock = start({ id: '5', isRegular: 'false' });
    await mock.opened;
    expect(mock.session.onBackKey()).toBe(false);
    expect(openDialog()).toHaveLength(0);

    const regular = start({ id: '6' });
    await regular.opened;
    await flush();
    expect(regular.session.onBackKey()).toBe(true);
    expect(openDialog()[0].options.content).toBe('确定放弃本次考试吗？');
    await passTime(31 * MIN, false);
    regular.session.onShow();
    await flush();
    expect(openDialog().map((d) => d.options.content)).toEqual(['答题时间已到,请交卷']);
    expect(regular.session.onBackKey()).toBe(true);
    expect(openDialog().map((d) => d.options.content)).toEqual(['答题时间已到,请交卷']);
  });
});

describe('time', () => {
  it('at zero the time-up dialog is the only one open, with a single 提交; an empty paper is still sent', async () => {
    // A one-minute paper, so that every frame of its countdown can be drawn quickly.
    api.startExam.mockResolvedValue(paperAnswer({ paperTime: 1 }));
    const s = start();
    await s.opened;
    await flush();
    s.session.onBackArrow();
    await passTime(MIN - 1000);
    expect(openDialog().map((d) => d.options.content)).toEqual(['确定放弃本次考试吗？']);
    // Up to the first frame drawn at or past the deadline.
    await passTime(1000 + 20);
    const open = openDialog();
    expect(open).toHaveLength(1);
    expect(open[0].options).toMatchObject({ content: '答题时间已到,请交卷', confirmText: '提交', showCancel: false });
    await confirm();
    expect(api.commitExam.mock.calls[0][0]).toMatchObject({ ysTime: 1 });
  });

  it('after the background past the end (no frames drawn), showing the screen again opens only the time-up dialog', async () => {
    const s = start();
    await s.opened;
    await flush();
    s.session.go(3);
    s.session.record(['A']);
    s.session.onSubmitTap();
    await passTime(45 * MIN, false);
    expect(s.session.clockText.value).not.toBe('00:00');
    s.session.onShow();
    await flush();
    expect(openDialog().map((d) => d.options.content)).toEqual(['答题时间已到,请交卷']);
    expect(s.session.clockText.value).toBe('00:00');
    s.session.onShow();
    expect(openDialog()).toHaveLength(1);
  });

  it('a reload mid-exam keeps the answers and the deadline of the same paper', async () => {
    const first = start();
    await first.opened;
    await flush();
    first.session.record('B');
    first.session.go(2);
    first.session.record(false);
    await passTime(10 * MIN);
    first.w.unmount();

    const again = start();
    await again.opened;
    await passTime(0);
    expect(api.startExam.mock.calls[1][0]).toEqual({ id: '5', paperId: '900' });
    expect(again.session.list.value.map((q) => q.answer)).toEqual(['B', false, null]);
    expect(again.session.clockText.value).toBe('20:00');
  });

  it('answers kept for another paper are not put on a new one', async () => {
    const first = start();
    await first.opened;
    first.session.record('B');
    first.w.unmount();
    api.startExam.mockResolvedValue(paperAnswer({ id: 901 }));
    const again = start();
    await again.opened;
    await passTime(0);
    expect(again.session.list.value.map((q) => q.answer)).toEqual([null, null, null]);
    expect(again.session.clockText.value).toBe('30:00');
  });

  it('a kept paper whose time ran out while the app was gone is dropped: the start asks for a new paper, full clock, no old answers', async () => {
    const first = start({ id: '5', isRegular: 'false' });
    await first.opened;
    await flush();
    first.session.record('B');
    first.w.unmount();
    await passTime(31 * MIN, false);
    // The server hands out the same paper again when asked for it by its id, unanswered.
    api.startExam.mockResolvedValue(paperAnswer());
    const again = start({ id: '5', isRegular: 'false' });
    await again.opened;
    await passTime(0);
    expect(api.startExam.mock.calls[1][0]).toEqual({ id: '5' });
    expect(again.session.list.value.map((q) => q.answer)).toEqual([null, null, null]);
    expect(again.session.clockText.value).toBe('30:00');
    expect(openDialog()).toHaveLength(0);
  });

  it('a kept deadline never gives more time than the server says is left', async () => {
    const first = start();
    await first.opened;
    await flush();
    first.session.record('B');
    first.w.unmount();
    api.startExam.mockResolvedValue(paperAnswer({ remainingSeconds: 300 }));
    const again = start();
    await again.opened;
    await passTime(0);
    expect(again.session.list.value[0].answer).toBe('B');
    expect(again.session.clockText.value).toBe('05:00');
  });
});
