/*
 * Drives the sign-in flows in a browser as a user would, from the signed-out study tab through SMS
 * or WeChat sign-in to a completed profile. The helpers form a chain: openSignIn leaves the page
 * on the sign-in screen, openRegistration takes over once an account without a full profile is
 * back on the study tab, and expectSignedInHome proves that the finished profile is accepted.
 * Codes are read from the outbox, and the outcome of a sign-in is checked in the USER and TOKEN
 * entries of localStorage. Screens change asynchronously, so the steps poll the route before
 * touching the next screen, and settled waits out whatever could cover a tap.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp, type AppHandle } from './harness';
import { dialog, outbox, route, screen, signInBySms, tapTab, toast } from './ui';

const HOME = '/pages/tabBar/home/index';
/**
 * The last entry appears only for a signed-in user; signed out, the study tab shows the first
 * four.
 */
const CONTENT_TABS = ['首页', '法律法规', '食品安全标准', '食安动态', '培训课程'];

/**
 * Answers at once without waiting, so callers poll it when the state is still changing. An error
 * counts as not visible, including the one Playwright raises when the locator matches several
 * elements; a check for false therefore needs a locator that matches at most one.
 */
const visible = (l: Locator) => l.isVisible().catch(() => false);

/** The first entry of a drop-down: open it, confirm the wheel where it stands. */
async function pickFirst(page: Page, label: string): Promise<string> {
  await page.locator('.van-field', { hasText: label }).tap();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.waitFor();
  // Read before confirming, because the picker is hidden afterwards. The caller compares this text
  // with what the field then shows.
  const first = (await picker.locator('.van-picker-column__item').first().innerText()).trim();
  await picker.locator('.van-picker__confirm').tap();
  // The picker locator matches whichever picker is visible, so a second call made while this one
  // was still closing could read the wrong list.
  await expect.poll(() => visible(picker)).toBe(false);
  return first;
}

/** No loading mask, toast or dialog left on screen, and only one screen shown: what a user waits for before the next tap. */
async function settled(page: Page): Promise<void> {
  // Toasts take a while to close by themselves, hence the longer limit. A test that wants to see a
  // toast must look for it before calling this.
  await expect.poll(() => page.locator('.van-toast:visible, .van-dialog:visible, .van-overlay:visible').count(), { timeout: 10_000 }).toBe(0);
  // During a transition two screens can be visible together, and a tap could land on the one that
  // is leaving. A count of zero does not pass either.
  await expect.poll(() => page.locator('section.page-frame:visible').count()).toBe(1);
}

/** Signed out on the study tab: a tab tap raises the sign-in prompt, whose confirm opens the sign-in screen. */
async function openSignIn(page: Page): Promise<void> {
  await expect.poll(() => route(page)).toBe(HOME);
  await page.getByRole('tab', { name: '练习' }).waitFor();
  await tapTab(page, '练习');
  const prompt = dialog(page, '请先登录,查看更多内容');
  await prompt.waitFor();
  // The prompt alone must not navigate: the route changes only after its confirm button is tapped.
  expect(await route(page)).toBe(HOME);
  await prompt.locator('.van-dialog__confirm').tap();
  await expect.poll(() => route(page)).toBe('/pages/login');
  await screen(page, '/pages/login').getByText('微信号登录').waitFor();
}

/** Signed in with an incomplete profile: a tab tap raises the profile prompt, whose confirm opens registration. */
async function openRegistration(app: AppHandle): Promise<void> {
  const { page } = app;
  await expect.poll(() => route(page)).toBe(HOME);
  // The sign-in that came before may have left a toast or mask up, and the tab tap needs a clear
  // screen.
  await settled(page);
  await tapTab(page, '考试');
  const prompt = dialog(page, '请先完善个人信息 , 系统将定制化推送学习内容');
  // The screenshot records what was on screen instead of the prompt; the error is thrown again so
  // that the test still fails.
  try {
    await prompt.waitFor({ timeout: 5000 });
  } catch (error) {
    await app.screenshot('signin-no-profile-prompt');
    throw error;
  }
  expect(await route(page)).toBe(HOME);
  await prompt.locator('.van-dialog__confirm').tap();
  await expect.poll(() => route(page)).toBe('/pages/register');
}

/** A complete profile: the study tab shows all five content tabs, and the tab bar switches tabs. */
async function expectSignedInHome(page: Page): Promise<void> {
  // The longer limit leaves time for the sign-in or registration request to finish before the app
  // returns here.
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe(HOME);
  const home = screen(page, HOME);
  for (const text of CONTENT_TABS) await expect.poll(() => visible(home.getByText(text, { exact: true }).first())).toBe(true);
  // With no USER entry the fallback parses to null, and reading userLevel from it throws, so a
  // missing account fails the test too.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? 'null'));
  expect(user.userLevel, JSON.stringify(user)).toBeTruthy();
  expect(user.industryId, JSON.stringify(user)).toBeTruthy();
  await settled(page);
  // This is the tab that raises the sign-in prompt in openSignIn. Reaching its screen now shows
  // that no prompt holds the user back any more.
  await tapTab(page, '练习');
  await expect.poll(() => route(page)).toBe('/pages/tabBar/practice/index');
  await tapTab(page, '学习');
  await expect.poll(() => route(page)).toBe(HOME);
}

describe('signing in', () => {
  // The app is opened by the harness here, unlike a call with open: false. openSignIn relies on
  // that: it navigates nowhere itself and expects a signed-out study tab.
  const app = useApp();

  it('journey 1: SMS sign-in of a new number, then the profile is completed', async () => {
    const { page } = app.current;
    await openSignIn(page);
    await settled(page);
    await app.current.screenshot('signin-screen');
    const signIn = screen(page, '/pages/login');

    // Without consent only the consent toast appears and the screen stays.
    await signIn.getByText('手机号登录').tap();
    await toast(page, '未勾选《服务协议》和《隐私权政策》').waitFor();
    expect(await route(page)).toBe('/pages/login');

    // The same button is tapped again with only the checkbox changed, so the consent is what lets
    // the route move on.
    await signIn.locator('.van-checkbox').tap();
    await signIn.getByText('手机号登录').tap();
    await expect.poll(() => route(page)).toBe('/pages/phoneLogin');
    const sms = screen(page, '/pages/phoneLogin');
    const phoneField = sms.getByPlaceholder('请输入手机号码');
    const codeButton = sms.locator('.sms__code-btn');

    // A number whose second digit is 2 is refused under the field and never reaches the server.
    await phoneField.fill('12812345678');
    await codeButton.tap();
    await sms.locator('.van-field__error-message', { hasText: '请输入正确手机号' }).waitFor();
    expect(await outbox(app.current, '12812345678')).toBeNull();

    const phone = '13912345601';
    await phoneField.fill(phone);
    await codeButton.tap();
    // The code reaches the outbox some time after the tap. Once the poll has seen six digits, the
    // second read can be taken as not null.
    await expect.poll(() => outbox(app.current, phone)).toMatch(/^\d{6}$/);
    const code = (await outbox(app.current, phone))!;
    // The label counts down, for example "59s后重新获取", and the button stays disabled meanwhile so
    // that a second code cannot be requested.
    await expect.poll(() => codeButton.innerText()).toMatch(/\d+s后重新获取/);
    expect(await codeButton.isDisabled()).toBe(true);
    await sms.getByPlaceholder('请输入验证码').fill(code);
    await settled(page);
    await app.current.screenshot('signin-sms-screen');
    await sms.getByRole('button', { name: '登录' }).tap();

    // A new phone gets an account with no industry or role: the strip raises the profile prompt.
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(HOME);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? 'null'));
    expect(stored).toMatchObject({ phone });
    await openRegistration(app.current);

    // Completion mode: no phone field, industry and role asked for, the button says "确定".
    const register = screen(page, '/pages/register');
    await register.getByText('所属行业', { exact: true }).waitFor();
    // The account already holds the phone it signed in with, so this mode has no reason to ask for
    // it.
    expect(await register.getByPlaceholder('请输入手机号码').count()).toBe(0);
    // Submitted with nothing chosen: the industry error must appear and the form must stay open
    // for the picks that follow.
    await register.getByRole('button', { name: '确定' }).tap();
    await register.locator('.van-field__error-message', { hasText: '请选择行业' }).waitFor();
    const industry = await pickFirst(page, '所属行业');
    const role = await pickFirst(page, '岗位角色');
    // The field must show the very entry that was confirmed on the wheel, not merely some value.
    expect(await register.locator('.van-field', { hasText: '所属行业' }).locator('.picker-field__control').innerText()).toBe(industry);
    expect(await register.locator('.van-field', { hasText: '岗位角色' }).locator('.picker-field__control').innerText()).toBe(role);
    await app.current.screenshot('signin-register-completion');
    await register.getByRole('button', { name: '确定' }).tap();

    await expectSignedInHome(page);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? 'null'));
    expect(user.userLevel).toBeTruthy();
    expect(user.industryId).toBeTruthy();
    expect(app.current.pageErrors).toEqual([]);
  });

  it('journey 2: WeChat sign-in of a new identity binds a new number on the code step', async () => {
    const { page } = app.current;
    await openSignIn(page);
    const signIn = screen(page, '/pages/login');
    await signIn.locator('.van-checkbox').tap();
    await signIn.getByText('微信号登录').tap();

    // The sandbox sheet stands in for WeChat; allowing hands the app a one-time code.
    const sheet = page.locator('.wx-sandbox:visible');
    await sheet.getByText('沙箱').first().waitFor();
    await app.current.screenshot('signin-wechat-sandbox');
    await sheet.getByRole('button', { name: '允许' }).tap();

    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(HOME);
    const account = await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? 'null'));
    expect(account.thirdAccountId).toBeTruthy();
    // A missing, null or empty phone all count as no number. That is what makes registration open
    // in phone mode below.
    expect(account.phone ?? '').toBe('');
    await openRegistration(app.current);

    // Phone mode: only the phone field until an eleventh digit finds no account.
    const register = screen(page, '/pages/register');
    const phoneField = register.getByPlaceholder('请输入手机号码');
    await phoneField.waitFor();
    expect(await visible(register.getByText('所属行业', { exact: true }))).toBe(false);
    const phone = '13712345602';
    // Ten of the eleven digits: the number is still incomplete, so no lookup result may open the
    // rest of the form.
    await phoneField.fill(phone.slice(0, 10));
    // Something that must not appear cannot be polled for, so the test gives it a fixed time to
    // show up before checking.
    await page.waitForTimeout(300);
    expect(await visible(register.getByText('所属行业', { exact: true }))).toBe(false);
    await phoneField.fill(phone);
    await register.getByText('所属行业', { exact: true }).waitFor();
    // The notice for a number that already has an account must stay hidden, since this number is
    // new and takes the industry and role fields instead.
    expect(await visible(register.getByText('该手机号已存在，请点击下一步进行绑定'))).toBe(false);
    await pickFirst(page, '所属行业');
    await pickFirst(page, '岗位角色');
    await app.current.screenshot('signin-register-phone');
    await register.getByRole('button', { name: '下一步' }).tap();

    // The code step asks for a code at once and holds the keyboard focus from the start.
    await expect.poll(() => route(page)).toBe('/pages/registerCode');
    const step = screen(page, '/pages/registerCode');
    await step.getByText(`验证码已发送至手机: ${phone}`).waitFor();
    // Waited for before the slower checks, because the toast goes away by itself.
    await toast(page, '发送成功').waitFor();
    // Two digits are required, so "59后" matches and "9后" does not: the timer has to be read while
    // at least ten seconds remain.
    await expect.poll(() => step.locator('.code-step__timer').innerText()).toMatch(/^\d{2}后 重发验证码 或 通过其他途径验证$/);
    const keyboard = page.locator('.van-number-keyboard:visible');
    await keyboard.waitFor();
    await expect.poll(() => outbox(app.current, phone)).toMatch(/^\d{6}$/);
    const code = (await outbox(app.current, phone))!;
    await app.current.screenshot('signin-register-code');
    // The digits are tapped one by one on the on-screen keyboard, and no button follows: entering
    // the last one must submit the code. The anchored pattern matches only a key whose whole text
    // is that digit.
    for (const digit of code) await keyboard.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap();

    await expectSignedInHome(page);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? 'null'));
    // The same thirdAccountId as before registration shows that the number was bound to the WeChat
    // account, not given a separate one.
    expect(user).toMatchObject({ phone, thirdAccountId: account.thirdAccountId });
    expect(user.userLevel).toBeTruthy();
    expect(app.current.pageErrors).toEqual([]);
  });

  it('the consent line opens both agreements, and coming back ends the session again', async () => {
    const { page } = app.current;
    await openSignIn(page);
    const signIn = screen(page, '/pages/login');
    for (const [link, path, heading] of [
      ['《服务协议》', '/pages/agreement/service', '润禾学用户服务协议'],
      ['《隐私权政策》', '/pages/agreement/privacy', '润禾学隐私权政策'],
    ]) {
      await signIn.getByText(link).tap();
      await expect.poll(() => route(page)).toBe(path);
      const text = screen(page, path);
      await text.getByRole('heading', { name: heading }).waitFor();
      await app.current.screenshot(`signin-${path.split('/').pop()}`);
      // Something stored meanwhile is gone once the sign-in screen shows again.
      await page.evaluate(() => localStorage.setItem('TOKEN', '{"access_token":"x"}'));
      await page.goBack();
      await expect.poll(() => route(page)).toBe('/pages/login');
      await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
    }
    // The back key of the sign-in screen always lands on the study tab.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(HOME);
  });

  it("the agreements' text is reached and scrolled from the keyboard", async () => {
    const { page } = app.current;
    for (const [path, heading] of [
      ['/pages/agreement/service', '润禾学用户服务协议'],
      ['/pages/agreement/privacy', '润禾学隐私权政策'],
    ]) {
      await page.goto(`${app.current.mainOrigin}/#${path}`);
      const text = screen(page, path);
      await text.getByRole('heading', { name: heading }).waitFor();
      const scroller = text.locator('.page-frame__scroll');
      const reached = async () => scroller.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
      // Focus is checked before each press, so the loop stops as soon as the text or something
      // inside it has focus, after six Tabs at most. The check after the loop tells success from
      // running out of presses.
      for (let i = 0; i < 6 && !(await reached()); i++) await page.keyboard.press('Tab');
      expect(await reached()).toBe(true);
      await page.keyboard.press('PageDown');
      // PageDown scrolls the element that holds focus, so a moved scrollTop proves that the focus
      // is of use to a keyboard user.
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await app.current.a11y.settle();
    }
  });

  it('signing out offline leaves the user on the sign-in screen: the study tab beneath loads nothing meanwhile', async () => {
    const { page, context } = app.current;
    await signInBySms(app.current);
    await settled(page);
    await page.locator('.home-nav__mine').tap();
    await expect.poll(() => route(page)).toBe('/pages/user/index');
    const centre = screen(page, '/pages/user/index');
    await centre.getByRole('button', { name: '退出登录' }).waitFor();
    // Requests of the opening screen should be over before the connection is cut; otherwise their
    // own failures could raise the network error checked below.
    await settled(page);
    await context.setOffline(true);
    await centre.getByRole('button', { name: '退出登录' }).tap();
    await expect.poll(() => route(page)).toBe('/pages/login');
    await screen(page, '/pages/login').getByText('微信号登录').waitFor();
    // Long enough for the study tab's first page to have been asked for, had it been.
    await page.waitForTimeout(1500);
    expect(await route(page)).toBe('/pages/login');
    // A load attempted by the study tab while offline would show this error, so its absence stands
    // for no request having been made.
    expect(await page.getByText('网络异常', { exact: true }).count()).toBe(0);
    await context.setOffline(false);
  });

  it("bad input: refused WeChat shows nothing, a wrong code shows the server's msg, a failing server its msg", async () => {
    const { page } = app.current;
    await openSignIn(page);
    const signIn = screen(page, '/pages/login');
    await signIn.getByText('微信号登录').tap();
    await toast(page, '未勾选《服务协议》和《隐私权政策》').waitFor();
    // The consent toast must be gone first, or it would be counted in the check for no toast after
    // the refusal.
    await settled(page);
    await signIn.locator('.van-checkbox').tap();
    await signIn.getByText('微信号登录').tap();
    await page.locator('.wx-sandbox:visible').getByRole('button', { name: '拒绝' }).tap();
    await expect.poll(() => page.locator('.wx-sandbox').count()).toBe(0);
    // Gives a late toast time to appear, as the sheet closing does not prove that the app has
    // finished handling the refusal.
    await page.waitForTimeout(500);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    expect(await route(page)).toBe('/pages/login');

    await signIn.getByText('手机号登录').tap();
    const sms = screen(page, '/pages/phoneLogin');
    // A valid number is filled in so that the missing code is the only thing left to complain
    // about.
    await sms.getByPlaceholder('请输入手机号码').fill('13612345603');
    // Both fields are checked before anything is sent.
    await sms.getByRole('button', { name: '登录' }).tap();
    await sms.locator('.van-field__error-message', { hasText: '请输入验证码' }).waitFor();

    // A failing server: its msg in the error toast, and the countdown does not start.
    await app.current.control('/fault', { path: '/prod-api/vek/getSmsCodeByOut', kind: 'code500' });
    await sms.locator('.sms__code-btn').tap();
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBeGreaterThan(0);
    await settled(page);
    // The label is back to its first wording with no seconds in it, so the user can ask again at
    // once.
    expect(await sms.locator('.sms__code-btn').innerText()).toBe('获取验证码');

    await sms.locator('.sms__code-btn').tap();
    await expect.poll(() => outbox(app.current, '13612345603')).toMatch(/^\d{6}$/);
    const code = (await outbox(app.current, '13612345603'))!;
    await settled(page);
    // Makes sure the code is wrong: 482913 is answered with 000000, and only a real 000000 is
    // answered with 111111.
    await sms.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
    await sms.getByRole('button', { name: '登录' }).tap();
    const refusal = page.locator('.van-toast--fail:visible');
    await refusal.waitFor();
    // The wording belongs to the server, so only a message that is not blank is required.
    expect((await refusal.innerText()).trim()).not.toBe('');
    await settled(page);
    expect(await route(page)).toBe('/pages/phoneLogin');
    // A refused code must leave no session behind, besides keeping the user on the same screen.
    expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull();
    expect(app.current.pageErrors).toEqual([]);
  });
});
