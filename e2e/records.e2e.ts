/*
 * Drives a phone-sized app through Playwright: a lesson watched and followed to the exported proof
 * of study hours, then changes to an account's role, employer and password. Apart from the
 * password reset, each journey signs in over HTTP and plants the session in localStorage, so the
 * sign-in screens are skipped. Screens are then reached by changing the hash or tapping, and
 * results are compared with what the server answers to direct calls. Steps within a test build on
 * one another: the proof, for instance, opens after a certificate has been claimed, paid for and
 * approved through the API.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { payCertificateFee, useApp, type AppHandle } from './harness';
import { dialog, longPress, outbox, route, screen, toast } from './ui';

const HOME = '/pages/tabBar/home/index';
const USER_CENTRE = '/pages/user/index';
const HISTORY = '/pages/user/studyHistory';
const ARCHIVES = '/pages/tabBar/home/studyArchives/index';
const HOURS = '/pages/tabBar/home/studyArchives/hours';
const VIDEO = '/pages/video/index';
/** 张晓明: complete profile (餐饮服务 / 食品安全员) and a passed exam whose certificate can be claimed. */
const PHONE = '13800138000';
/**
 * Belongs to the account of PHONE. The second browser signs in with it, and the reset test expects
 * it to be refused once a new password is set.
 */
const DEMO_PASSWORD = 'demo1234';

/**
 * One shape for all the answers read here. Lists arrive under rows or data depending on the
 * endpoint, while the sign-in token and the user sit at the top level, so a caller has to know
 * which field its endpoint fills.
 */
interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  rows?: T;
  token?: { access_token: string };
  user?: Record<string, unknown>;
}

/**
 * Calls the server from the test process rather than the page, so request listeners on the page do
 * not see it. Without a body it sends GET, with one POST, unless a method is given. The HTTP
 * status is not looked at: callers judge by the code field of the JSON.
 */
async function api<T = unknown>(app: AppHandle, path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<Envelope<T>> {
  const response = await fetch(`${app.mainOrigin}/prod-api${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await response.json()) as Envelope<T>;
}

/** A sign-in done beside the app (by SMS code from the test outbox, or by password): its token. */
async function tokenFor(app: AppHandle, phone: string, password?: string): Promise<string> {
  let body: Record<string, unknown> = { username: phone, phone, password };
  // The SMS request must come before the outbox is read, because it is what puts the code there. A
  // given password skips both steps.
  if (!password) {
    expect((await api(app, `/vek/getSmsCodeByOut?phoneNum=${phone}`)).code).toBe(200);
    body = { username: phone, code: await outbox(app, phone) };
  }
  const answer = await api(app, '/vek/login', { body });
  expect(answer.code).toBe(200);
  // The token field is itself an object; the bearer string is its access_token.
  return answer.token!.access_token;
}

/** The app signed in as the phone's account, on the study tab. */
async function signedIn(app: AppHandle, phone: string, password?: string): Promise<string> {
  // The page must already be on the app's origin when this runs, since localStorage belongs to an
  // origin and the session is written into whatever page is open.
  const token = await tokenFor(app, phone, password);
  const info = await api(app, '/vek/getInfo', { token });
  const { page } = app;
  await page.evaluate(
    ([t, u]) => {
      // Both values were serialised outside and passed in as arguments, because this callback runs
      // in the browser and cannot see the test's variables.
      localStorage.setItem('TOKEN', t);
      localStorage.setItem('USER', u);
    },
    [JSON.stringify({ access_token: token }), JSON.stringify(info.user)],
  );
  // The address has no hash, so this loads the document anew instead of just changing the route,
  // and the app starts up with the stored session in place.
  await page.goto(`${app.mainOrigin}/`);
  await expect.poll(() => route(page)).toBe(HOME);
  return token;
}

/**
 * Changes the route without reloading the document, so what the app holds in memory survives. It
 * returns before the new screen is drawn; callers wait for the route or for something on the
 * screen.
 */
const open = (page: Page, path: string) =>
  page.evaluate((p) => {
    location.hash = `#${p}`;
  }, path);

/**
 * Keeps toasts out of the screenshots. It passes at once when none is visible, so it does not wait
 * for one that has yet to appear.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0);
}

describe('study records', () => {
  const app = useApp();

  it('a lesson watched shows in 学习记录 with its progress; the archive leads to the proof, whose 下载明细 saves the zip the server holds', async () => {
    const { page } = app.current;
    const token = await signedIn(app.current, PHONE);

    // Watch the shortest section of the first course of the user's list to its end.
    const list = await api<{ trainingId: number }[]>(app.current, '/app/vek/homePage/course/trainingList?industryId=1&trainingCategory=103', {
      token,
    });
    const trainingId = list.rows![0].trainingId;
    const detail = await api<{ sectionList: { trainingSectionName: string; duration: number }[] }>(
      app.current,
      `/app/vek/homePage/trainingDetail?trainingId=${trainingId}`,
      { token },
    );
    const sections = detail.data!.sectionList;
    // The last section is taken as the short one, and the next line checks that choice. Durations
    // are in milliseconds, so the limit is five seconds of playing in real time, well inside the
    // 30-second wait further down.
    const short = sections[sections.length - 1];
    expect(short.duration).toBeLessThan(5000);
    await open(page, `${VIDEO}?id=${trainingId}`);
    const player = screen(page, VIDEO);
    await player.getByRole('tab', { name: '章节' }).tap();
    await player.locator('.chapter__title', { hasText: short.trainingSectionName }).tap();
    // The last cell is the right one as long as the screen lists sections in the order of
    // sectionList, where short is also last.
    await player.locator('.chapter__cell').last().tap();
    // Asks the server, not the screen, whether the lesson counts as finished. A lesson with no
    // record yet reads as 0, and a partial time keeps the poll going until the recorded time
    // equals the full duration.
    await expect
      .poll(
        async () =>
          (await api<{ trainingSectionName: string; latelyDuration: number }[]>(app.current, '/app/vek/record/listnopage', { token })).data!.find(
            (r) => r.trainingSectionName === short.trainingSectionName,
          )?.latelyDuration ?? 0,
        { timeout: 30_000 },
      )
      .toBe(short.duration);

    // The user centre's 学习记录 lists it, finished.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(HOME);
    await open(page, USER_CENTRE);
    const centre = screen(page, USER_CENTRE);
    await centre.getByText('当前版本').waitFor();
    // The literal has to match the version the app displays, so the two change together.
    await expect.poll(() => centre.locator('.centre__note').last().innerText()).toBe('1.0.0.127');
    await settled(page);
    await app.current.screenshot('records-user-centre');
    await centre.getByRole('button', { name: '学习记录' }).tap();
    await expect.poll(() => route(page)).toBe(HISTORY);
    const history = screen(page, HISTORY);
    const row = history.locator('.history__row', { hasText: short.trainingSectionName });
    await row.waitFor();
    // Follows from the poll above: recorded time and duration are equal, so the share watched is
    // the whole.
    expect(await row.locator('.history__progress').innerText()).toBe('100.00%');
    await settled(page);
    await app.current.screenshot('records-history');

    // The archive of this year, then the proof of the certificate's industry and role.
    await open(page, ARCHIVES);
    const archives = screen(page, ARCHIVES);
    await archives.getByText('学习总时长').waitFor();
    // Read in the browser, where the app runs, so a test process in another time zone cannot pick
    // a different year around New Year.
    const year = await page.evaluate(() => new Date().getFullYear());
    const held = await api<{ trainingSectionTime: string }>(app.current, `/app/user/archives/detail/${year}`, { token });
    await expect.poll(() => archives.locator('.archives__value').first().innerText()).toBe(held.data!.trainingSectionTime);
    await settled(page);
    await app.current.screenshot('records-archives');

    await archives.getByRole('button', { name: /学习总时长/ }).tap();
    await expect.poll(() => route(page)).toBe(HOURS);
    const hours = screen(page, HOURS);
    await hours.locator('.hours__card').first().waitFor();
    await expect.poll(() => hours.locator('.hours__footer').innerText()).toBe('没有更多数据了');
    await app.current.screenshot('records-hours');
    await app.current.a11y.settle();
    // Not applied for yet: only the explanation.
    await hours
      .getByRole('button', { name: /点击查看/ })
      .first()
      .tap();
    await dialog(page, '由于您目前未申请电子证书').locator('.van-dialog__confirm').tap();
    expect(await page.locator('.van-image-preview:visible').count()).toBe(0);

    // The certificate is claimed and issued (its own journey does that on screen); the proof can now be seen.
    const certificates = await api<{ id: number }[]>(app.current, '/exam/certificate/listByUser', { token });
    const certificateId = certificates.rows![0].id;
    // Claim, payment and approval all use the same certificateId, and each is awaited before the
    // next. The proof button further down is expected to work after all three.
    const claim = await api(app.current, '/vek/userinfo/improveUserInfoAndCreateCert', {
      token,
      body: {
        certificateId,
        name: '张晓明',
        idNumber: '11010519491231002X',
        orgName: '绿源食品有限公司',
        avatar: '/profile/avatar/demo/portrait.png',
        areaCode: '["110000","110100","110101"]',
        areaName: '["北京市","市辖区","东城区"]',
      },
    });
    expect(claim.code).toBe(200);
    await payCertificateFee(app.current, token, certificateId);
    expect((await app.current.control<Envelope>('/certificate/approve', { certificateId })).code).toBe(200);

    await page.goBack();
    await expect.poll(() => route(page)).toBe(ARCHIVES);
    // The hours screen is left and entered again because the one opened earlier was loaded before
    // the certificate existed.
    await archives.getByRole('button', { name: /学习总时长/ }).tap();
    await expect.poll(() => route(page)).toBe(HOURS);
    // Collecting starts before the button is pressed; a listener added afterwards could miss the
    // request being counted.
    const proofs: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/prod-api/app/prove/userProve?')) proofs.push(request.url());
    });
    const view = hours.getByRole('button', { name: /点击查看.*学时证明/ }).first();
    await view.waitFor();
    // Two taps in the same moment ask once.
    await view.evaluate((button: HTMLElement) => {
      // Both clicks happen inside one browser callback, so no network answer can arrive between
      // them. Two separate Playwright taps would leave a gap in which the first could finish.
      button.click();
      button.click();
    });
    const viewer = page.locator('.van-image-preview:visible');
    await viewer.locator('img').first().waitFor();
    expect(proofs).toHaveLength(1);
    // The parameter is spelled this way in the request, and get returns null for any other
    // spelling. The value is text, and matches the industryId=1 used for the course list above.
    expect(new URL(proofs[0]).searchParams.get('indutryId')).toBe('1');
    await expect
      .poll(() =>
        viewer
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(1000);
    await settled(page);
    await app.current.screenshot('records-proof');

    // A long press offers the two actions; 下载明细 downloads the zip and hands it over as studyTime.zip.
    await longPress(page, viewer.locator('img').first());
    const sheet = page.locator('.van-action-sheet:visible');
    await sheet.getByText('保存图像').waitFor();
    await app.current.screenshot('records-proof-sheet');
    // The listeners must be in place before the tap, or the event could pass unseen. The download
    // may start in this page or in a new one, so both are watched; the first to arrive settles the
    // promise and later ones have no effect.
    const downloaded = new Promise<Download>((resolve) => {
      page.on('download', resolve);
      page.context().on('page', (popup) => popup.on('download', resolve));
    });
    await sheet.getByText('下载明细').tap();
    const file = await downloaded;
    expect(file.suggestedFilename()).toBe('studyTime.zip');
    // The chunks are joined once the stream ends, because unzipSync needs the whole archive in one
    // piece.
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      void file.createReadStream().then((stream) => {
        const parts: Buffer[] = [];
        stream.on('data', (part: Buffer) => parts.push(part));
        stream.on('end', () => resolve(Buffer.concat(parts)));
        stream.on('error', reject);
      });
    });
    const entries = unzipSync(new Uint8Array(bytes));
    // If the archive had no csv file, the name would be undefined and the comparison below would
    // fail.
    const csvName = Object.keys(entries).find((n) => n.endsWith('.csv'))!;
    expect(csvName).toBe('学时明细-餐饮服务-食品安全员.csv');
    // Drops a byte-order mark if one is left at the start of the decoded text.
    const csv = strFromU8(entries[csvName]).replace(/^\uFEFF/, '');
    const studied = (await api<{ trainingSectionName: string }[]>(app.current, '/app/vek/record/listnopage', { token })).data!;
    // This list cannot be empty here: the lesson watched above is already known to be recorded, so
    // at least one name is checked.
    for (const lesson of studied) expect(csv).toContain(lesson.trainingSectionName);
    const record = (await api<{ formatCumulativeDuration: string }[]>(app.current, '/vek/record/byUser', { token })).rows![0];
    expect(csv).toContain(`累计学习时长,${record.formatCumulativeDuration}`);

    // The archive, opened again, shows the certificate issued this year and the score that earned it.
    await page.locator('.viewer-close:visible').tap();
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(0);
    await open(page, ARCHIVES);
    await expect.poll(() => route(page)).toBe(ARCHIVES);
    const again = screen(page, ARCHIVES);
    const certificate = again.locator('.archives__certificate').first();
    // A broken image also counts as complete but has a natural width of 0, so the width is what
    // shows that the picture really loaded.
    await expect
      .poll(() => certificate.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // nth counts from zero, so this is the second value; the first is the total study time
    // compared earlier.
    expect(await again.locator('.archives__value').nth(1).innerText()).toBe('92');
    await settled(page);
    await app.current.screenshot('records-archives-certificate');
    expect(app.current.pageErrors).toEqual([]);
  });
});

describe('account', () => {
  const app = useApp();

  it('profile editing changes industry and role; after the relaunch the course tab is on the new pair', async () => {
    const { page } = app.current;
    const token = await signedIn(app.current, PHONE);
    await open(page, USER_CENTRE);
    const centre = screen(page, USER_CENTRE);
    await centre.getByRole('button', { name: '更改身份' }).tap();
    await expect.poll(() => route(page)).toBe('/pages/user/editUser');
    const edit = screen(page, '/pages/user/editUser');
    // The stored pair is chosen, and only the roles of its industry are offered.
    await expect.poll(() => edit.locator('.van-radio[aria-checked="true"]').allInnerTexts()).toEqual(['餐饮服务', '食品安全员']);
    // The screen is read before a dialog covers it.
    await app.current.a11y.settle();
    // The roles are the last group of choices. Comparing whole arrays checks their order too, and
    // that no role of another industry is mixed in.
    expect(await edit.locator('.edit__choices').last().locator('.van-radio').allInnerTexts()).toEqual([
      '主要负责人',
      '食品安全总监',
      '食品安全员',
      '从业人员',
    ]);
    await edit.getByRole('radio', { name: '食品生产' }).tap();
    // Picking another industry clears the role, so a single radio stays checked where there were
    // two.
    await expect.poll(() => edit.locator('.van-radio[aria-checked="true"]').allInnerTexts()).toEqual(['食品生产']);
    // Confirming without a role keeps the dialog and says so at the field.
    await edit.getByRole('button', { name: '提交' }).tap();
    // A locator is looked up afresh at each use, so this one also serves the second dialog, after
    // the role has been chosen.
    const confirm = dialog(page, '提交后推荐课程和后续所获证书将会更改');
    await confirm.locator('.van-dialog__confirm').tap();
    await edit.getByText('请选择您的角色', { exact: true }).last().waitFor();
    await expect.poll(() => edit.locator('.van-field__error-message').allInnerTexts()).toEqual(['请选择您的角色']);
    await confirm.locator('.van-dialog__cancel').tap();
    await edit.getByRole('radio', { name: '生产操作人员' }).tap();
    await settled(page);
    await app.current.screenshot('records-edit-user');
    await edit.getByRole('button', { name: '提交' }).tap();
    await confirm.locator('.van-dialog__confirm').tap();
    await toast(page, '修改成功').waitFor();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe(HOME);

    // The types matter in this comparison: industryId is a number and userLevel a string, so 204
    // without quotes would not match.
    expect((await api(app.current, '/vek/getInfo', { token })).user).toMatchObject({ industryId: 2, userLevel: '204' });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? '{}') as Record<string, unknown>);
    // The stored copy must change as well as the server's, names included, since the user does not
    // sign in again after the edit.
    expect(stored).toMatchObject({ industryId: 2, userLevel: '204', industryName: '食品生产', userLevelName: '生产操作人员' });
    const home = screen(page, HOME);
    await home.getByRole('tab', { name: '培训课程' }).tap();
    await expect.poll(() => home.locator('.cu__chip--active').allInnerTexts()).toEqual(['食品生产', '生产操作人员']);
    expect(app.current.pageErrors).toEqual([]);
  });

  it('unbinding the employer of 13900139000', async () => {
    const { page } = app.current;
    await signedIn(app.current, '13900139000');
    await open(page, USER_CENTRE);
    const centre = screen(page, USER_CENTRE);
    const row = centre.getByRole('button', { name: /绿源食品有限公司，解绑/ });
    await row.waitFor();
    await app.current.a11y.settle();
    await row.tap();
    const confirm = dialog(page, '确定解绑企业吗？');
    await confirm.locator('.van-dialog__cancel').tap();
    // Waits for the cancelled dialog to leave, so the next confirm tap cannot land on the old one.
    // The second tap on the row also shows that cancelling kept the employer bound.
    await expect.poll(() => dialog(page, '确定解绑企业吗？').count()).toBe(0);
    await row.tap();
    await confirm.locator('.van-dialog__confirm').tap();
    await toast(page, '解绑成功').waitFor();
    await centre.getByText('您暂未绑定企业').waitFor();
    await expect.poll(() => dialog(page, '确定解绑企业吗？').count()).toBe(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? '{}') as Record<string, unknown>);
    // The field has to be absent from the stored user; a null would survive JSON and fail this
    // check.
    expect(stored.orgId).toBeUndefined();
    await settled(page);
    await app.current.screenshot('records-unbound');
    expect(app.current.pageErrors).toEqual([]);
  });

  it('a reset by SMS ends signed in with the new password', async () => {
    const { page } = app.current;
    await open(page, '/pages/resetPaw/index');
    const first = screen(page, '/pages/resetPaw/index');
    // Pressed with the phone field still empty, to bring up the message asked for on the next
    // line.
    await first.getByRole('button', { name: '下一步' }).tap();
    await first.getByText('请输入手机号').waitFor();
    await first.getByPlaceholder('请输入手机号码').fill(PHONE);
    await first.getByRole('button', { name: '下一步' }).tap();
    await expect.poll(() => route(page)).toBe('/pages/resetPaw/resetPawCode');
    const codeStep = screen(page, '/pages/resetPaw/resetPawCode');
    await toast(page, '发送成功').waitFor();
    await codeStep.getByText('后 重发验证码 或 通过其他途径验证').waitFor();
    await settled(page);
    await app.current.screenshot('records-reset-code');
    // Read after the toast that reports the sending, so the code of this request is already in the
    // outbox.
    const code = (await outbox(app.current, PHONE))!;
    // Keys go to whatever has the focus, so the code step must have focused its input by itself.
    // No button follows: the route changes once the code is typed.
    await page.keyboard.type(code);
    await expect.poll(() => route(page)).toBe('/pages/resetPaw/setPaw');
    // The phone and the one-time ticket of the verified code go on; the code itself does not.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/resetPaw\/setPaw\?phone=13800138000&resetTicket=[A-Za-z0-9_-]{32}$/);
    const last = screen(page, '/pages/resetPaw/setPaw');
    // Six letters meet the length rule but contain no digit, so the message appears. The later
    // reset2026 has nine characters with both kinds and is accepted.
    await last.getByPlaceholder('6-16位数字和字母组成').fill('abcdef');
    await last.getByRole('button', { name: '下一步' }).tap();
    await last.getByText('密码最少6位最多16位，包含数字与字母').waitFor();
    await last.getByPlaceholder('6-16位数字和字母组成').fill('reset2026');
    await last.getByRole('button', { name: '下一步' }).tap();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(HOME);
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('TOKEN') ?? '{}').access_token as string);
    expect((await api(app.current, '/vek/getInfo', { token })).code).toBe(200);
    expect((await api(app.current, '/vek/login', { body: { username: PHONE, phone: PHONE, password: 'reset2026' } })).code).toBe(200);
    // A refusal is reported as 500 in the body's code field. Together with the line above, it
    // shows that the new password replaced the old one instead of being added beside it.
    expect((await api(app.current, '/vek/login', { body: { username: PHONE, phone: PHONE, password: DEMO_PASSWORD } })).code).toBe(500);
    expect(app.current.pageErrors).toEqual([]);
  });

  it('a change sends the user to sign in, and a second signed-in browser is told "请重新登录"', async () => {
    const { page, browser } = app.current;
    await signedIn(app.current, PHONE);
    // The same account in a second browser.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const otherPage = await other.newPage();
    // A new page starts blank, so it has to reach the app's origin before signedIn can write to
    // its localStorage.
    await otherPage.goto(`${app.current.mainOrigin}/`);
    // A copy of the handle with the page swapped lets signedIn work on the second browser. The
    // other fields are shared, so pageErrors still refers to the first page.
    const second = { ...app.current, page: otherPage };
    await signedIn(second, PHONE, DEMO_PASSWORD);

    await open(page, '/pages/user/setPaw');
    const change = screen(page, '/pages/user/setPaw');
    await change.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD);
    await change.getByPlaceholder('请输入新密码').fill('changed2026');
    await settled(page);
    await app.current.screenshot('records-change-password');
    await change.getByRole('button', { name: '确定' }).tap();
    // The toast is awaited before the route because it is short-lived and may be gone once the
    // sign-in screen is shown.
    await toast(page, '修改成功，请重新登录').waitFor();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('/pages/login');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull();

    // The other browser's next call meets the ended session.
    await open(otherPage, USER_CENTRE);
    await toast(otherPage, '请重新登录').waitFor();
    await expect.poll(() => route(otherPage), { timeout: 5000 }).toBe('/pages/login');
    // This context was opened by the test itself, so the test closes it too.
    await other.close();
    expect((await api(app.current, '/vek/login', { body: { username: PHONE, phone: PHONE, password: 'changed2026' } })).code).toBe(200);
    expect(app.current.pageErrors).toEqual([]);
  });
});
