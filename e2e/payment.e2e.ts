import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type AppHandle } from './harness';
import { route, screen, toast } from './ui';

const DEMO = '13800138000';

interface Api {
  get<T = Record<string, unknown>>(path: string): Promise<T>;
  post<T = Record<string, unknown>>(path: string, body: unknown): Promise<T>;
}

/** Signs the demo account in through the server and puts its records in the app's store, as a sign-in would. */
async function signIn(app: AppHandle, phone: string): Promise<Api> {
  const base = `${app.mainOrigin}/prod-api`;
  const login = await (
    await fetch(`${base}/vek/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: phone, password: 'demo1234' }) })
  ).json();
  expect(login.code).toBe(200);
  const headers = { Authorization: `Bearer ${login.token.access_token}`, 'content-type': 'application/json' };
  const api: Api = {
    get: async (path) => (await fetch(base + path, { headers })).json(),
    post: async (path, body) => (await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) })).json(),
  };
  const info = await api.get<{ user: unknown }>('/vek/getInfo');
  await app.page.evaluate(
    ([token, user]) => {
      localStorage.setItem('TOKEN', JSON.stringify(token));
      localStorage.setItem('USER', JSON.stringify(user));
    },
    [login.token, info.user],
  );
  return api;
}

/** The demo account's passed certificate, claimed with the seeded photo, as the confirmation screen does. */
async function claimedCertificate(api: Api): Promise<number> {
  const list = await api.get<{ rows: { id: number }[] }>('/exam/certificate/listByUser?pageNum=1&pageSize=9999');
  const id = list.rows[0].id;
  const claim = await api.post<{ code: number; msg: string }>('/vek/userinfo/improveUserInfoAndCreateCert', {
    certificateId: id,
    name: '张晓明',
    idNumber: '11010519491231002X',
    orgName: '味之源餐饮有限公司',
    avatar: '/profile/avatar/demo/portrait.png',
    areaCode: '["110000","110100","110101"]',
    areaName: '["北京市","市辖区","东城区"]',
    phone: DEMO,
  });
  expect(claim).toMatchObject({ code: 200 });
  return id;
}

const sheet = (page: Page) => page.locator('.pay-sandbox');

async function openPayment(app: AppHandle, certificateId: number): Promise<void> {
  await app.page.goto(`${app.mainOrigin}/#/pages/address/payment?id=${certificateId}`);
  // A fresh start, so the app reads the signed-in records.
  await app.page.reload();
  await screen(app.page, '/pages/address/payment').getByText('应付总额').waitFor();
}

describe('mailing order and payment', () => {
  const app = useApp({ open: false });

  it('paper copy to the default address, paid with the Alipay sandbox: the receipt shows what Alipay reported', async () => {
    const { page, mainOrigin } = app.current;
    await page.goto(`${mainOrigin}/`);
    const api = await signIn(app.current, DEMO);
    const certificateId = await claimedCertificate(api);
    await openPayment(app.current, certificateId);

    const payment = screen(page, '/pages/address/payment');
    await expect.poll(() => payment.locator('.payment__bar').innerText()).toContain('9.90');
    await payment.getByText('纸质版证书').tap();
    // The seeded default address is in 北京: production 10.00 and shipping 12.00.
    await payment.getByText('和平里东街 18 号 3 单元 502 室').waitFor();
    await expect.poll(() => payment.locator('.payment__bar').innerText()).toContain('￥31.90');
    await app.current.screenshot('payment-paper-copy');
    await payment.getByText('立即支付').tap();

    const payMode = screen(page, '/pages/address/payMode');
    await payMode.getByText('去支付 ￥31.90').waitFor();
    await expect.poll(() => payMode.locator('.pay-mode__clock').innerText()).toMatch(/^00:1[45]:\d\d$/);
    await payMode.getByText('去支付').tap();
    await sheet(page).getByText('确认付款').waitFor();
    expect(await sheet(page).innerText()).toContain('沙箱');
    expect(await sheet(page).innerText()).toContain('31.90');
    await app.current.screenshot('payment-alipay-sandbox');
    await sheet(page).getByText('确认付款').tap();

    const result = screen(page, '/pages/address/results');
    await result.getByText('支付成功').waitFor();
    const text = await result.innerText();
    expect(text).toContain('支付宝-账户余额');
    expect(text).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    expect(text).toContain('￥ 31.90');
    await app.current.screenshot('payment-result');

    // The server's view: paid, with the paper copy, and the certificate record knows it.
    const orders = await api.get<{ rows: { orderStatus: string; orderMoney: string; payTime: string }[] }>('/order/list?orderStatus=7&pageSize=1');
    expect(orders.rows[0]).toMatchObject({ orderStatus: '7', orderMoney: '31.90' });
    const records = await api.get<{ rows: { id: number; certificateType: number }[] }>('/exam/certificate/listByUser?pageNum=1&pageSize=9999');
    expect(records.rows.find((r) => r.id === certificateId)?.certificateType).toBe(2);
    expect(app.current.pageErrors).toEqual([]);
  });

  it('a cancelled WeChat payment says "支付失败" and can be paid again; the back key of the receipt leads to the certificate tab', async () => {
    const { page, mainOrigin } = app.current;
    await page.goto(`${mainOrigin}/`);
    const api = await signIn(app.current, DEMO);
    const certificateId = await claimedCertificate(api);
    await openPayment(app.current, certificateId);
    await screen(page, '/pages/address/payment').getByText('立即支付').tap();

    const payMode = screen(page, '/pages/address/payMode');
    await payMode.getByText('微信支付').tap();
    await payMode.getByText('去支付').tap();
    await sheet(page).getByText('取消').tap();
    await toast(page, '支付失败').waitFor();
    expect(await route(page)).toBe('/pages/address/payMode');

    await payMode.getByText('去支付').tap();
    await sheet(page).getByText('确认付款').tap();
    const result = screen(page, '/pages/address/results');
    await result.getByText('支付成功').waitFor();
    expect(await result.innerText()).toMatch(/微信[\s\S]*\d{4}年\d{2}月\d{2}日 \d{2}时\d{2}分/);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/pages/tabBar/certificate/index');
  });
});
