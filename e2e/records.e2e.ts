import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { useApp, type AppHandle } from './harness';
import { dialog, longPress, outbox, route, screen, toast } from './ui';

const HOME = '/pages/tabBar/home/index';
const USER_CENTRE = '/pages/user/index';
const HISTORY = '/pages/user/studyHistory';
const ARCHIVES = '/pages/tabBar/home/studyArchives/index';
const HOURS = '/pages/tabBar/home/studyArchives/hours';
const VIDEO = '/pages/video/index';
/** 张晓明: complete profile (餐饮服务 / 食品安全员) and a passed exam whose certificate can be claimed. */
const PHONE = '13800138000';
const DEMO_PASSWORD = 'demo1234';

interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  rows?: T;
  token?: { access_token: string };
  user?: Record<string, unknown>;
}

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

/** A sign-in done beside the app (by SMS code from the test outbox): its token. */
async function tokenFor(app: AppHandle, phone: string): Promise<string> {
  expect((await api(app, `/vek/getSmsCodeByOut?phoneNum=${phone}`)).code).toBe(200);
  const code = await outbox(app, phone);
  const answer = await api(app, '/vek/login', { body: { username: phone, code } });
  expect(answer.code).toBe(200);
  return answer.token!.access_token;
}

/** The app signed in as the phone's account, on the study tab. */
async function signedIn(app: AppHandle, phone: string): Promise<string> {
  const token = await tokenFor(app, phone);
  const info = await api(app, '/vek/getInfo', { token });
  const { page } = app;
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('TOKEN', t);
      localStorage.setItem('USER', u);
    },
    [JSON.stringify({ access_token: token }), JSON.stringify(info.user)],
  );
  await page.goto(`${app.mainOrigin}/`);
  await expect.poll(() => route(page)).toBe(HOME);
  return token;
}

const open = (page: Page, path: string) =>
  page.evaluate((p) => {
    location.hash = `#${p}`;
  }, path);

async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0);
}

describe('study records', () => {
  const app = useApp();

  it('a lesson watched shows in 学习记录 with its progress; the archive leads to the proof, whose 下载明细 saves the zip the server holds', async () => {
    const { page } = app.current;
    const token = await signedIn(app.current, PHONE);

    // Watch the shortest section of the first course of the user's list to its end.
    const list = await api<{ trainingId: number }[]>(app.current, '/app/vek/homePage/course/trainingList?industryId=1&trainingCategory=103', { token });
    const trainingId = list.rows![0].trainingId;
    const detail = await api<{ sectionList: { trainingSectionName: string; duration: number }[] }>(
      app.current,
      `/app/vek/homePage/trainingDetail?trainingId=${trainingId}`,
      { token },
    );
    const sections = detail.data!.sectionList;
    const short = sections[sections.length - 1];
    expect(short.duration).toBeLessThan(5000);
    await open(page, `${VIDEO}?id=${trainingId}`);
    const player = screen(page, VIDEO);
    await player.getByRole('tab', { name: '章节' }).tap();
    await player.locator('.chapter__title', { hasText: short.trainingSectionName }).tap();
    await player.locator('.chapter__cell').last().tap();
    await expect
      .poll(async () => (await api<{ trainingSectionName: string; latelyDuration: number }[]>(app.current, '/app/vek/record/listnopage', { token })).data!
        .find((r) => r.trainingSectionName === short.trainingSectionName)?.latelyDuration ?? 0, { timeout: 30_000 })
      .toBe(short.duration);

    // The user centre's 学习记录 lists it, finished.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(HOME);
    await open(page, USER_CENTRE);
    const centre = screen(page, USER_CENTRE);
    await centre.getByText('当前版本').waitFor();
    await expect.poll(() => centre.locator('.centre__note').last().innerText()).toBe('1.0.0.127');
    await settled(page);
    await app.current.screenshot('records-user-centre');
    await centre.getByRole('button', { name: '学习记录' }).tap();
    await expect.poll(() => route(page)).toBe(HISTORY);
    const history = screen(page, HISTORY);
    const row = history.locator('.history__row', { hasText: short.trainingSectionName });
    await row.waitFor();
    expect(await row.locator('.history__progress').innerText()).toBe('100.00%');
    await settled(page);
    await app.current.screenshot('records-history');

    // The archive of this year, then the proof of the certificate's industry and role.
    await open(page, ARCHIVES);
    const archives = screen(page, ARCHIVES);
    await archives.getByText('学习总时长').waitFor();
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
    // Not applied for yet: only the explanation.
    await hours.getByRole('button', { name: /点击查看/ }).first().tap();
    await dialog(page, '由于您目前未申请电子证书').locator('.van-dialog__confirm').tap();
    expect(await page.locator('.van-image-preview:visible').count()).toBe(0);

    // The certificate is claimed and issued (its own journey does that on screen); the proof can now be seen.
    const certificates = await api<{ id: number }[]>(app.current, '/exam/certificate/listByUser', { token });
    const certificateId = certificates.rows![0].id;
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
    expect((await app.current.control<Envelope>('/certificate/approve', { certificateId })).code).toBe(200);

    await page.goBack();
    await expect.poll(() => route(page)).toBe(ARCHIVES);
    await archives.getByRole('button', { name: /学习总时长/ }).tap();
    await expect.poll(() => route(page)).toBe(HOURS);
    const proofs: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/prod-api/app/prove/userProve?')) proofs.push(request.url());
    });
    const view = hours.getByRole('button', { name: /点击查看.*学时证明/ }).first();
    await view.waitFor();
    // Two taps in the same moment ask once.
    await view.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    const viewer = page.locator('.van-image-preview:visible');
    await viewer.locator('img').first().waitFor();
    expect(proofs).toHaveLength(1);
    expect(new URL(proofs[0]).searchParams.get('indutryId')).toBe('1');
    await expect.poll(() => viewer.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(1000);
    await settled(page);
    await app.current.screenshot('records-proof');

    // A long press offers the two actions; 下载明细 downloads the zip and hands it over as studyTime.zip.
    await longPress(page, viewer.locator('img').first());
    const sheet = page.locator('.van-action-sheet:visible');
    await sheet.getByText('保存图像').waitFor();
    await app.current.screenshot('records-proof-sheet');
    const downloaded = new Promise<Download>((resolve) => {
      page.on('download', resolve);
      page.context().on('page', (popup) => popup.on('download', resolve));
    });
    await sheet.getByText('下载明细').tap();
    const file = await downloaded;
    expect(file.suggestedFilename()).toBe('studyTime.zip');
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      void file.createReadStream().then((stream) => {
        const parts: Buffer[] = [];
        stream.on('data', (part: Buffer) => parts.push(part));
        stream.on('end', () => resolve(Buffer.concat(parts)));
        stream.on('error', reject);
      });
    });
    const entries = unzipSync(new Uint8Array(bytes));
    const csvName = Object.keys(entries).find((n) => n.endsWith('.csv'))!;
    expect(csvName).toBe('学时明细-餐饮服务-食品安全员.csv');
    const csv = strFromU8(entries[csvName]).replace(/^\uFEFF/, '');
    const studied = (await api<{ trainingSectionName: string }[]>(app.current, '/app/vek/record/listnopage', { token })).data!;
    for (const lesson of studied) expect(csv).toContain(lesson.trainingSectionName);
    const record = (await api<{ formatCumulativeDuration: string }[]>(app.current, '/vek/record/byUser', { token })).rows![0];
    expect(csv).toContain(`累计学习时长,${record.formatCumulativeDuration}`);
    expect(app.current.pageErrors).toEqual([]);
  });
});
