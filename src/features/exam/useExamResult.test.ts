/*
 * Mounts the result screen with a faked clock and a fake server and checks the fields filled by
 * useExamResult, including the running score. openResults hands the query over through the page's
 * "load" event, which sets off the request. Each test therefore sets its server answer before
 * calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { answered, fakeServer } from '@/test/server';
import { toasts } from '@/platform';
import { PAGE_INSTANCE, PageInstance } from '@/platform/navigation/pageInstance';
import Results from '@/features/exam/screens/results.vue';

const api = fakeServer({ appgetone: ['GET', '/exam/detail/appgetone'] });

/**
 * A regular exam that was passed, 86 against a pass mark of 60; fields in over are spread last and
 * win.
 */
const result = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: { examName: '餐饮服务食品安全员考核', fraction: 86, passScore: 60, totalScore: 100, questionCount: 20, examType: 2, tjcs: 3, ...over },
});

async function openResults(query: Record<string, string>) {
  const page = new PageInstance(
    { path: '/pages/questions/results', title: '考试结果', titleBar: 'standard', component: async () => ({ default: Results }) },
    query,
    '/pages/questions/results',
  );
  const w = mount(Results, { global: { provide: { [PAGE_INSTANCE as symbol]: page } } });
  page.emit('load', query);
  await answered();
  return w;
}
const rows = (w: Awaited<ReturnType<typeof openResults>>) => w.findAll('.exam-facts__row').map((r) => r.text());

beforeEach(() => {
  // performance and requestAnimationFrame have to be faked together: countUp subtracts
  // performance.now() from the time passed to each frame.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date', 'setTimeout'] });
  api.appgetone.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('the result screen', () => {
  it('asks for the detail of the query’s id and counts the score up within 1000 ms', async () => {
    api.appgetone.mockResolvedValue(result());
    const w = await openResults({ id: '41', ysTime: '12', number: '18' });
    expect(api.appgetone).toHaveBeenCalledWith({ examId: '41' });
    expect(Number(w.find('.result__score').text())).toBeLessThan(86);
    await vi.advanceTimersByTimeAsync(500);
    const half = Number(w.find('.result__score').text());
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(86);
    // Completes the 1000 ms, with 20 ms more so that a frame is drawn at or past the end.
    await vi.advanceTimersByTimeAsync(500 + 20);
    expect(w.find('.result__score').text()).toBe('86');
    expect(w.find('.result__verdict').text()).toBe('及格');
    // 18 comes from the query's number, 20 from questionCount in the answer.
    expect(rows(w)).toEqual(['题目数量18/20 道', '提交次数3次(最终成绩取最高得分)', '合格标准60分及格(100分满分)']);
    expect(w.find('.result__button').text()).toBe('考试通过');
  });

  it('a mock exam shows its attempts without the remark; a score below the pass mark asks to try again', async () => {
    // 59 is one below the inherited pass mark of 60, the nearest whole score that fails.
    api.appgetone.mockResolvedValue(result({ examType: 1, fraction: 59, tjcs: 4 }));
    const w = await openResults({ id: '41', number: '25' });
    expect(rows(w)[1]).toBe('模拟次数4 次');
    expect(w.find('.result__verdict').text()).toBe('不及格');
    expect(w.find('.result__button').text()).toBe('再次考试');
  });

  // In both cases result stays null, which keeps the verdict and the button text empty. Only the
  // 404 is told; reportFailure is asked to stay quiet about a failed call.
  it.each([
    [
      'another code: its msg in a plain toast',
      () => api.appgetone.mockResolvedValue({ code: 404, msg: '考试记录不存在' }),
      [{ title: '考试记录不存在', icon: 'none' }],
    ],
    ['a failed call: nothing more', () => api.appgetone.mockResolvedValue({ code: 500, msg: '服务器错误' }), []],
  ])('%s; the fields stay empty', async (_case, arrange, expected) => {
    const shown: unknown[] = [];
    vi.spyOn(toasts, 'show').mockImplementation((t) => void shown.push(t));
    arrange();
    const w = await openResults({ id: '41', number: '2' });
    expect(shown).toEqual(expected);
    expect(w.find('.result__score').text()).toBe('');
    expect(w.find('.result__button').text()).toBe('');
    expect(w.find('.result__button').attributes('aria-label')).toBe('返回');
  });
});
