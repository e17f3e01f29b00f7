/*
 * Drives the practice and exam screens in a real page, from the first tap to the result, against
 * the app handle's API and its control endpoints. Each test signs in with openSignedIn, then
 * follows the route, the visible text and the dialogs as a user would. The answers come from
 * paperKey, which needs a paper already stored by the exam screen, and answerShown turns them into
 * taps. The last two tests bend time and the network instead: one moves the page clock past the
 * exam's limit, the other holds back a response until the user has left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type AppHandle } from './harness';
import { api, dialog, openSignedIn, outbox, route, screen, tapTab, toast, type Envelope } from './ui';

const PRACTICE = '/pages/tabBar/practice/index';
const EXAM_TAB = '/pages/tabBar/examination/index';
const MOCK_START = '/pages/questions/index';
const EXAM = '/pages/questions/examination';
const RESULTS = '/pages/questions/results';
const HISTORY = '/pages/questions/history';
/** 张晓明: 餐饮服务 / 食品安全员, complete profile. */
const ZHANG = '13800138000';
/** 李娜: 食品生产 / 生产操作人员, no certificate record yet. */
const LI = '13900139000';

/** The right answers of the paper on screen, in paper order. */
async function paperKey(app: AppHandle): Promise<{ questionType: number; answer: string | boolean }[]> {
  const paperId = await app.page.evaluate(() => {
    // The exam screen keeps its paper in localStorage under a key with this prefix, so call this
    // only once a question is showing. With no such key the id is undefined and the request asks
    // for a paper of that name.
    const key = Object.keys(localStorage).find((k) => k.startsWith('EXAM_PAPER_'));
    return key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as { paperId?: string }).paperId : undefined;
  });
  const answer = await app.control<Envelope<{ questionType: number; answer: string | boolean }[]>>(`/exam-key?paperId=${paperId}`);
  return answer.data ?? [];
}

/** Taps the options of the question on screen that give `answer`. */
async function answerShown(page: Page, questionType: number, answer: string | boolean): Promise<void> {
  const exam = screen(page, EXAM);
  // Type 1 is a true/false question: true taps A, false taps B. Other types carry their letters
  // joined by commas, so "A,C" taps A and then C.
  const keys = questionType === 1 ? [answer === true ? 'A' : 'B'] : String(answer).split(',');
  for (const key of keys)
    await exam.locator('.question__option', { has: page.locator('.question__badge', { hasText: new RegExp(`^${key}$`) }) }).tap();
}

/** Switches tab once the app has settled after launch (a tap during the launch check may go unheard). */
async function switchTab(page: Page, text: string, path: string): Promise<void> {
  // Each poll reads the route again and taps only while it is still wrong, so a lost tap is
  // repeated and a tab already reached is not tapped twice.
  await expect
    .poll(
      async () => {
        if ((await route(page)) !== path) await tapTab(page, text);
        return route(page);
      },
      { timeout: 10_000 },
    )
    .toBe(path);
}

const title = (page: Page, path: string) => screen(page, path).locator('.q-bar__title');

describe('practice and exams', () => {
  // Every test opens the app itself through openSignedIn, which leaves room to install a clock or
  // a route before the first load.
  const app = useApp({ open: false });

  it('practice → 仿真模拟 → answer → submit → result; the wrong questions can be reviewed and one removed', async () => {
    const { page } = app.current;
    await openSignedIn(app.current, ZHANG, PRACTICE);
    const practice = screen(page, PRACTICE);
    await practice.getByText('当前暂无考试记录').waitFor();
    await practice.getByRole('button', { name: '仿真模拟' }).tap();
    await expect.poll(() => route(page)).toBe(MOCK_START);
    const start = screen(page, MOCK_START);
    await start.getByText('题目数量').waitFor();
    await expect
      .poll(() => start.locator('.exam-facts__row').allInnerTexts())
      .toEqual(['题目数量\n25 道', '合格标准\n60分及格(100分满分)', '考试时长\n30分钟']);
    await start.getByRole('button', { name: '开始模拟' }).tap();
    await dialog(page, '确认开始模拟考试').getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => route(page)).toBe(EXAM);

    const exam = screen(page, EXAM);
    await expect.poll(() => title(page, EXAM).innerText()).toContain('题目 1/25');
    // The countdown may already have ticked when it is read, so anything from 30:00 down to 29:00
    // passes.
    await expect.poll(() => exam.locator('.exam__time').innerText()).toMatch(/^(30:00|29:\d\d)$/);
    const key = await paperKey(app.current);
    // Right on the first three, the fourth left open, and the rest skipped.
    for (let i = 0; i < 3; i++) {
      await answerShown(page, key[i].questionType, key[i].answer);
      await exam.getByRole('button', { name: '下一题' }).tap();
    }
    // Tapping the title opens the numbered question sheet, from which any question can be jumped
    // to.
    await title(page, EXAM).tap();
    await exam.getByRole('button', { name: '第25题，未答' }).tap();
    await expect(title(page, EXAM).innerText()).resolves.toContain('题目 25/25');
    // 25 questions less the 3 answered leave 22, the number the button must carry.
    await exam.getByRole('button', { name: '提交(22道题没完成)' }).tap();
    await dialog(page, '你还有题目没有完成，现在提交吗？').getByRole('button', { name: '现在提交' }).tap();
    await toast(page, '交卷成功').waitFor();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe(RESULTS);

    const result = screen(page, RESULTS);
    await expect.poll(() => result.locator('.result__verdict').innerText()).toBe('不及格');
    await expect
      .poll(() => result.locator('.exam-facts__row').allInnerTexts())
      .toEqual(['题目数量\n3/25 道', '模拟次数\n1 次', '合格标准\n60分及格(100分满分)']);
    await result.getByRole('button', { name: '再次考试' }).tap();
    await expect.poll(() => route(page)).toBe(MOCK_START);
    // One step back from the start screen must land on the practice tab, so the finished exam and
    // its result may not be left in between.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(PRACTICE);
    await practice.locator('.practice__item').first().waitFor();
    // 25 questions share 100 points, 4 each, so three right answers give 12.
    await expect(practice.locator('.practice__item').first().innerText()).resolves.toContain('考试分数: 12 分');

    await practice.getByRole('button', { name: '错题汇总' }).tap();
    await expect.poll(() => route(page)).toBe(HISTORY);
    const review = screen(page, HISTORY);
    // Unanswered questions count as wrong: 25 − 3 = 22 to review, and 21 once one is deleted
    // below.
    await expect.poll(() => title(page, HISTORY).innerText()).toContain('题目 1/22');
    await review.getByText('答案：').waitFor();
    await review.getByRole('button', { name: '删除本题' }).tap();
    await dialog(page, '确定要删除嘛？').locator('.van-dialog__confirm').tap();
    await toast(page, '操作成功').waitFor();
    await expect.poll(() => title(page, HISTORY).innerText()).toContain('题目 1/21');
  });

  it('exam tab → SMS code → regular exam → reload keeps the answers → abandon → result → a certificate record exists', async () => {
    const { page } = app.current;
    await app.current.control('/exam-personal-data', { phone: LI });
    // The token is kept for the direct API call at the end, which reads the certificate records of
    // the same user.
    const token = await openSignedIn(app.current, LI, EXAM_TAB);
    const tab = screen(page, EXAM_TAB);
    await tab.getByRole('button', { name: '开始考试' }).waitFor();
    await expect(tab.locator('.questions__name').innerText()).resolves.toBe('食品生产生产操作人员考核 (总分100分)');
    await tab.getByRole('button', { name: '开始考试' }).tap();
    await dialog(page, '已将验证码发送至13900139000，请注意查收！').waitFor();
    await expect.poll(() => tab.locator('.questions__start').innerText()).toMatch(/^\d{1,2}秒后重新发送$/);
    // OK without a code is refused at once.
    await page.locator('.sms-dialog .van-dialog__confirm').tap();
    await toast(page, '请输入验证码').waitFor();
    // Read only after the dialog has said the code was sent; before that the outbox might hold
    // nothing for this phone.
    const code = (await outbox(app.current, LI))!;
    // The keys go to whichever element has focus, so this relies on the code input still holding
    // it after the refused attempt.
    await page.keyboard.type(code);
    await page.locator('.sms-dialog .van-dialog__confirm').tap();
    await expect.poll(() => route(page)).toBe(EXAM);

    const exam = screen(page, EXAM);
    await expect.poll(() => title(page, EXAM).innerText()).toContain('题目 1/45');
    const key = await paperKey(app.current);
    for (let i = 0; i < 10; i++) {
      await answerShown(page, key[i].questionType, key[i].answer);
      await exam.getByRole('button', { name: '下一题' }).tap();
    }
    // A reload (a killed WebView) loses no answer and gets the same paper.
    await page.reload();
    await expect.poll(() => route(page)).toBe(EXAM);
    // The reload returns to question 1, not to question 11 where the user was; the ten answers are
    // checked on the sheet instead.
    await expect.poll(() => title(page, EXAM).innerText()).toContain('题目 1/45');
    await title(page, EXAM).tap();
    await expect.poll(() => exam.locator('.q-bar__num--done').count()).toBe(10);
    await exam.getByRole('button', { name: '第11题，未答' }).tap();
    // The key read before the reload still fits because the paper is the same. Index 10 is
    // question 11, and the loop ends after question 40, leaving five open.
    for (let i = 10; i < 40; i++) {
      await answerShown(page, key[i].questionType, key[i].answer);
      await exam.getByRole('button', { name: '下一题' }).tap();
    }
    // The system back key of a regular exam asks to abandon; abandoning submits the answers given.
    await page.goBack();
    await dialog(page, '确定放弃本次考试吗？').getByRole('button', { name: '确定放弃' }).tap();
    await toast(page, '交卷成功').waitFor();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe(RESULTS);
    const result = screen(page, RESULTS);
    // Forty right answers out of 45 must score from 80 to 99; a full 100 would mean the open
    // questions were counted as right.
    await expect.poll(() => result.locator('.result__score').innerText(), { timeout: 3000 }).toMatch(/^(8\d|9\d)$/);
    await expect(result.locator('.result__verdict').innerText()).resolves.toBe('及格');
    await expect(result.getByRole('button', { name: '考试通过' }).isVisible()).resolves.toBe(true);

    const records = await api<{ certificateStatus?: number; industryId?: number }[]>(app.current, '/exam/certificate/listByUser', { token });
    // Searching the serialized records finds the industry's name in whatever field carries it.
    expect(JSON.stringify(records)).toContain('食品生产');
  });

  it('a mock exam left in the background past its time shows only the time-up dialog', async () => {
    const { page } = app.current;
    // Installed before the app loads, so that its timers and dates run on the controllable clock
    // from the start.
    await page.clock.install();
    await openSignedIn(app.current, ZHANG, MOCK_START);
    const start = screen(page, MOCK_START);
    await start.getByRole('button', { name: '开始模拟' }).tap();
    await dialog(page, '确认开始模拟考试').getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => route(page)).toBe(EXAM);
    const exam = screen(page, EXAM);
    await expect.poll(() => exam.locator('.exam__time').innerText()).toMatch(/^(30:00|29:\d\d)$/);
    // Leaves the abandon dialog open on purpose: the time-up dialog must later take its place, not
    // stack on it.
    await exam.getByRole('button', { name: '返回' }).tap();
    await dialog(page, '确定放弃本次考试吗？').waitFor();

    // In the background no frame is drawn and no timer runs while the wall clock goes on.
    const now = await page.evaluate(() => Date.now());
    // Timers stop one second on, measured by the page's own clock rather than the test process's.
    await page.clock.pauseAt(now + 1000);
    await page.evaluate(() => {
      // An own property hides the getter that document inherits; it is configurable so that the
      // second call can define it again as visible.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Moves the date without firing timers. 45 minutes overruns the 30-minute exam by about 15, so
    // the screen must work out the remaining time from the clock, not from counted ticks.
    await page.clock.setSystemTime(now + 45 * 60_000);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.resume();
    await dialog(page, '答题时间已到,请交卷').waitFor();
    // The overrun must be shown as zero, not as a negative time.
    await expect.poll(() => exam.locator('.exam__time').innerText()).toBe('00:00');
    await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(1);
    await page.locator('.van-dialog:visible').getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe(RESULTS);
  });

  it('an exam answer that arrives after the user has left the exam tab opens no dialog over the study tab', async () => {
    const { page } = app.current;
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asks = 0;
    await page.route('**/prod-api/exam/exam/listbyone?*', async (request) => {
      asks += 1;
      // Holds the first request until release is called; later ones pass straight through because
      // the promise is already resolved.
      await held;
      await request.fulfill({ json: { code: 200, msg: '操作成功', data: { id: 1, examName: '考核', infoFlag: true } } });
    });
    await openSignedIn(app.current, ZHANG, '/pages/tabBar/home/index');
    await switchTab(page, '考试', EXAM_TAB);
    // The request must be in flight before the tab is left, or there would be no late answer to
    // test.
    await expect.poll(() => asks).toBe(1);
    await switchTab(page, '学习', '/pages/tabBar/home/index');
    release();
    // A fixed wait, since polling for zero dialogs would pass at once, before the late answer had
    // any chance to open one.
    await page.waitForTimeout(800);
    await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(0);

    // Over the exam tab itself the same answer opens it, asked once for the showing.
    await tapTab(page, '考试');
    await dialog(page, '请完善个人信息').waitFor();
    // One request from the held visit and one from this showing; a third would mean the tab asked
    // twice.
    expect(asks).toBe(2);
    await expect(screen(page, EXAM_TAB).getByText('请先完善信息').isVisible()).resolves.toBe(true);
  });
});
