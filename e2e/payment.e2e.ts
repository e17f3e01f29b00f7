/*
 * Follows a claimed certificate through ordering, paying, mailing and invoicing, against the
 * server that the app itself talks to. The tests prepare the account over HTTP: signIn stores the
 * session in the page and hands back an Api, and withClaimedCertificate uses it to reach the state
 * where payment can begin. openFresh then loads the app anew so that it picks up the stored
 * records. From there the steps go through the screens, while the Api confirms what the server
 * recorded and control calls play the courier and the reviewer.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type AppHandle } from './harness';
import { route, screen, toast } from './ui';

const DEMO = '13800138000';
/** Answers come from a server that other journeys share the machine with: give them time. */
const SLOW = { timeout: 10_000 };

/**
 * Calls bound to one signed-in account: signIn closes over the base address and the token, so
 * callers give just the path below /prod-api, with its leading slash. T is the caller's word for
 * the shape of the answer and is not checked.
 */
interface Api {
  get<T = Record<string, unknown>>(path: string): Promise<T>;
  post<T = Record<string, unknown>>(path: string, body: unknown): Promise<T>;
}

/** Signs the demo account in through the server and puts its records in the app's store, as a sign-in would. */
async function signIn(app: AppHandle, phone: string): Promise<Api> {
  const base = `${app.mainOrigin}/prod-api`;
  const login = await (
    await fetch(`${base}/vek/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: phone, password: 'demo1234' }),
    })
  ).json();
  // The result code is in the body, so it is checked here; a refused login stops at this line and
  // not later at a missing token.
  expect(login.code).toBe(200);
  const headers = { Authorization: `Bearer ${login.token.access_token}`, 'content-type': 'application/json' };
  const api: Api = {
    get: async (path) => (await fetch(base + path, { headers })).json(),
    post: async (path, body) => (await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) })).json(),
  };
  const info = await api.get<{ user: unknown }>('/vek/getInfo');
  // Writes to the storage of whatever origin the page is on, so the app must have been opened
  // first. Nothing is reloaded here: an app that is already running has to be started again, which
  // openFresh does.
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
  // Takes the first certificate in the list, so the account must have at least one.
  const list = await api.get<{ rows: { id: number }[] }>('/exam/certificate/listByUser?pageNum=1&pageSize=9999');
  const id = list.rows[0].id;
  // The two area fields are strings that hold JSON arrays, not arrays; the outer JSON.stringify in
  // post leaves them as strings.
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

/** The demo account signed in, with its certificate claimed: where the payment screens begin. */
async function withClaimedCertificate(app: AppHandle): Promise<{ api: Api; certificateId: number }> {
  // The handle comes with open: false, so this first visit puts the page on the app's origin,
  // which signIn needs for localStorage.
  await app.page.goto(`${app.mainOrigin}/`);
  const api = await signIn(app, DEMO);
  return { api, certificateId: await claimedCertificate(api) };
}

/** Puts the account's current record in the app's store, as getUserInfo does after a claim. */
async function storeUser(app: AppHandle, api: Api): Promise<void> {
  // signIn stored the record as it was before the claim, so it is fetched again; called ahead of
  // the claim, this would store the old one.
  const info = await api.get<{ user: unknown }>('/vek/getInfo');
  await app.page.evaluate((user) => localStorage.setItem('USER', JSON.stringify(user)), info.user);
}

const sheet = (page: Page) => page.locator('.pay-sandbox');

/** A fresh start of the app at a screen, so it reads the signed-in records (a hash change alone keeps the running app). */
async function openFresh(app: AppHandle, path: string): Promise<void> {
  // The stop at about:blank ends the running app, while localStorage stays with the origin and is
  // there again for the next load.
  await app.page.goto('about:blank');
  await app.page.goto(`${app.mainOrigin}/#${path}`);
}

async function openPayment(app: AppHandle, certificateId: number): Promise<void> {
  await openFresh(app, `/pages/address/payment?id=${certificateId}`);
  // The screen counts as open once its total is labelled, so callers can tap straight away.
  await screen(app.page, '/pages/address/payment').getByText('应付总额').waitFor();
}

describe('mailing order and payment', () => {
  const app = useApp({ open: false });

  it('preview → 确认证书 → paper copy → a new default address → fees recomputed → Alipay sandbox → receipt; the certificate tab shows the mailed copy', async () => {
    const { page, mainOrigin } = app.current;
    const { api, certificateId } = await withClaimedCertificate(app.current);
    // The preview shows the drawn certificate of the stored user record, as the claim leaves it.
    await storeUser(app.current, api);
    await openFresh(app.current, `/pages/certificatePage/preview?id=${certificateId}`);
    await screen(page, '/pages/certificatePage/preview').getByRole('button', { name: '确认证书' }).tap();

    const payment = screen(page, '/pages/address/payment');
    // 9.90 is the electronic certificate alone. The paper copy adds 10.00 and 12.00, which makes
    // the 31.90 expected below.
    await expect.poll(() => payment.locator('.payment__bar').innerText(), SLOW).toContain('9.90');
    await payment.getByText('纸质版证书').tap();
    // The seeded default address is in 北京: production 10.00 and shipping 12.00.
    await payment.getByText('和平里东街 18 号 3 单元 502 室').waitFor();
    await expect.poll(() => payment.locator('.payment__bar').innerText(), SLOW).toContain('￥31.90');

    // A new address in 上海 made the default on the address book.
    await payment.getByText('和平里东街 18 号 3 单元 502 室').tap();
    const list = screen(page, '/pages/address/address');
    await list.getByRole('button', { name: '新增地址' }).tap();
    const form = screen(page, '/pages/address/addAddress');
    await form.locator('input[name=receipter]').fill('张晓明');
    await form.locator('input[name=phone]').fill('13512345678');
    await form.locator('.van-field', { hasText: '所在地区' }).tap();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.waitFor();
    await picker.locator('.van-picker-column').first().getByText('上海市').tap();
    // A new province replaces the cities in the second column. Confirming before they arrive could
    // take a region that does not belong to 上海.
    await expect.poll(() => picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first().innerText(), SLOW).toBe('市辖区');
    await picker.locator('.van-picker__confirm').tap();
    await form.locator('textarea[name=addressDetail]').fill('南京东路 1 号');
    await form.getByRole('button', { name: '保存' }).tap();
    await expect.poll(() => route(page), SLOW).toBe('/pages/address/address');
    // Found by its text, because its place among the seeded addresses is not something to rely on.
    const added = list.locator('.addresses__row', { hasText: '南京东路 1 号' });
    await added.locator('.van-radio').tap();
    await toast(page, '设置成功').waitFor();
    await page.goBack();

    await expect.poll(() => route(page), SLOW).toBe('/pages/address/payment');
    await payment.getByText('南京东路 1 号').waitFor();
    // The new region changes the shipping from 12.00 to 8.00: 9.90 + 10.00 + 8.00 = 27.90. The
    // same amount must then appear on the pay button, in the sandbox sheet, on the receipt and in
    // the stored order.
    await expect.poll(() => payment.locator('.payment__bar').innerText(), SLOW).toContain('￥27.90');
    expect(await payment.innerText()).toContain('￥8.00');
    await app.current.screenshot('payment-paper-copy');
    await payment.getByText('立即支付').tap();

    const payMode = screen(page, '/pages/address/payMode');
    await payMode.getByText('去支付 ￥27.90').waitFor();
    // The countdown starts from 15 minutes and is already running, so both 00:15:00 and 00:14:57
    // are right.
    await expect.poll(() => payMode.locator('.pay-mode__clock').innerText(), SLOW).toMatch(/^00:1[45]:\d\d$/);
    await payMode.getByText('去支付').tap();
    await sheet(page).getByText('确认付款').waitFor();
    expect(await sheet(page).innerText()).toContain('沙箱');
    expect(await sheet(page).innerText()).toContain('27.90');
    await app.current.screenshot('payment-alipay-sandbox');
    await sheet(page).getByText('确认付款').tap();

    const result = screen(page, '/pages/address/results');
    await result.getByText('支付成功').waitFor();
    // One copy of the text serves the three checks below, since the receipt leaves by itself after
    // 3 s.
    const text = await result.innerText();
    expect(text).toContain('支付宝-账户余额');
    expect(text).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    expect(text).toContain('￥ 27.90');
    await app.current.screenshot('payment-result');

    // The end of the 3 s goes back to the preview, under the replaced payment screens.
    await expect.poll(() => route(page), { timeout: 6000 }).toBe('/pages/certificatePage/preview');
    // Asks the server for one order in this status. The amount of 27.90 ties the row to the
    // payment just made, and its id is what the courier step ships.
    const orders = await api.get<{ rows: { id: number; orderStatus: string; orderMoney: string }[] }>('/order/list?orderStatus=7&pageSize=1');
    expect(orders.rows[0]).toMatchObject({ orderStatus: '7', orderMoney: '27.90' });

    // The courier takes the paper copy; the certificate tab offers to follow it and no longer offers a paper copy.
    await app.current.control('/orders/ship', { orderId: orders.rows[0].id });
    await page.goto(`${mainOrigin}/#/pages/tabBar/certificate/index`);
    const tab = screen(page, '/pages/tabBar/certificate/index');
    // Waiting for the tracking link shows that the tab has drawn its state; the count on the next
    // line does not wait by itself.
    await tab.getByText('查看物流').waitFor();
    expect(await tab.getByText('申请纸质证书').count()).toBe(0);
    expect(app.current.pageErrors).toEqual([]);
  });

  it('a cancelled WeChat payment says "支付失败" and can be paid again; the back key of the receipt leads to the certificate tab', async () => {
    const { page } = app.current;
    const { certificateId } = await withClaimedCertificate(app.current);
    await openPayment(app.current, certificateId);
    await screen(page, '/pages/address/payment').getByText('立即支付').tap();

    const payMode = screen(page, '/pages/address/payMode');
    await payMode.getByText('微信支付').tap();
    await payMode.getByText('去支付').tap();
    await sheet(page).getByText('取消').tap();
    await toast(page, '支付失败').waitFor();
    // Staying on this screen is what lets the second attempt below pay the same order.
    expect(await route(page)).toBe('/pages/address/payMode');

    await payMode.getByText('去支付').tap();
    await sheet(page).getByText('确认付款').tap();
    const result = screen(page, '/pages/address/results');
    await result.getByText('支付成功').waitFor();
    // [\s\S]* lets the match run across line breaks, which a plain dot would not. The WeChat
    // receipt writes its time with 年, 月 and 日, unlike the dashes in the Alipay one.
    expect(await result.innerText()).toMatch(/微信[\s\S]*\d{4}年\d{2}月\d{2}日 \d{2}时\d{2}分/);
    // Has to come within the receipt's 3 s. No preview lies beneath this time, because openPayment
    // started at the payment screen, so the way back ends at the certificate tab.
    await page.goBack();
    await expect.poll(() => route(page), SLOW).toBe('/pages/tabBar/certificate/index');

    // Paid as an electronic certificate only: the tab offers the paper copy, whose order shows only the paper copy.
    const tab = screen(page, '/pages/tabBar/certificate/index');
    await tab.getByText('申请纸质证书').tap();
    const paperOnly = screen(page, '/pages/address/payment');
    await paperOnly.getByText('和平里东街 18 号 3 单元 502 室').waitFor();
    expect(await paperOnly.getByText('电子版证书').count()).toBe(0);
    // Ticked and disabled together: the paper copy is the whole order here, so it cannot be taken
    // out.
    expect(await paperOnly.locator('.van-checkbox--disabled[aria-checked=true]', { hasText: '纸质版证书' }).count()).toBe(1);
    // Production 10.00 plus shipping 12.00, without the 9.90 that is already paid.
    await expect.poll(() => paperOnly.locator('.payment__bar').innerText(), SLOW).toContain('￥22.00');
    await app.current.screenshot('payment-paper-only');
  });
});

describe('order payment countdown', () => {
  const app = useApp({ open: false });

  it('at the end of the 15 minutes, unpaid, the screen gives way to the certificate tab', async () => {
    const { page } = app.current;
    // Installed before the app loads, so that the app's timers and dates come from the clock that
    // runFor drives.
    await page.clock.install();
    const { certificateId } = await withClaimedCertificate(app.current);
    await openPayment(app.current, certificateId);
    await screen(page, '/pages/address/payment').getByText('立即支付').tap();
    const payMode = screen(page, '/pages/address/payMode');
    await expect.poll(() => payMode.locator('.pay-mode__clock').innerText(), SLOW).toMatch(/^00:1[45]:\d\d$/);
    // The format is minutes and seconds. From 00:14:55 this leads to 00:00:55, and from 00:15:00
    // to 00:01:00, hence the two minutes the pattern allows. runFor fires the timers along the
    // way, so the clock on screen counts down as it would in real time.
    await page.clock.runFor('14:00');
    await expect.poll(() => payMode.locator('.pay-mode__clock').innerText(), SLOW).toMatch(/^00:0[01]:\d\d$/);
    // Still here shortly before the end, so the move checked below belongs to the end of the
    // countdown.
    expect(await route(page)).toBe('/pages/address/payMode');
    // Together with the 14 minutes this makes 15:05, past the limit wherever the clock stood at
    // the start.
    await page.clock.runFor('01:05');
    await expect.poll(() => route(page), SLOW).toBe('/pages/tabBar/certificate/index');
  });
});

describe('orders and invoices', () => {
  const app = useApp({ open: false });

  it('order list → tick two → 申请开票 → invoice submitted → back shows 已申请; the issued invoice opens as a PDF', async () => {
    const { page, mainOrigin } = app.current;
    await page.goto(`${mainOrigin}/`);
    await signIn(app.current, DEMO);
    await openFresh(app.current, '/pages/user/order');

    const orders = screen(page, '/pages/user/order');
    const rows = orders.locator('.orders__row');
    await expect.poll(() => rows.count(), SLOW).toBe(10);
    expect(await orders.locator('.orders__footer').innerText()).toBe('上拉显示更多');
    // Ticked second row first, then the first: the ids go in that order.
    await rows.nth(1).getByRole('checkbox').tap();
    await rows.nth(0).getByRole('checkbox').tap();
    // Read in screen order, whatever the order of ticking. parseFloat needs the number at the
    // start of the text; a currency sign in front would give NaN.
    const [first, second] = await Promise.all([0, 1].map((i) => rows.nth(i).locator('.orders__money').innerText()));
    // Adds in whole cents to keep binary fractions out of the sum: 9.90 and 27.90 become 990 +
    // 2790 = 3780, then 37.8, which toFixed(2) writes as "37.80".
    const total = (Math.round(parseFloat(first) * 100) + Math.round(parseFloat(second) * 100)) / 100;
    await expect.poll(() => orders.locator('.orders__apply').innerText(), SLOW).toBe(`${total.toFixed(2)}元申请开票`);
    await app.current.screenshot('orders-ticked');
    await orders.locator('.orders__apply').tap();

    const form = screen(page, '/pages/user/apply');
    await form.getByRole('radio', { name: '企业' }).tap();
    // Submitted empty on purpose: the missing company name must hold the form back and show its
    // message before anything is filled in.
    await form.getByRole('button', { name: '提交' }).tap();
    await form.locator('.van-field__error-message', { hasText: '请填写企业名称' }).waitFor();
    await form.getByPlaceholder('请填写企业名称').fill('苏州味道餐饮有限公司');
    await form.getByPlaceholder('请填写纳税人识别号').fill('91320500MA1TEST01X');
    await form.getByPlaceholder('用来接收电子发票邮件').fill('caiwu@example.com');
    await app.current.screenshot('invoice-form');
    await form.getByRole('button', { name: '提交' }).tap();
    await toast(page, '提交成功，请耐心等待管理员审核。').waitFor();

    // Back once the toast has had its time.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('/pages/user/order');
    // The row was drawn before the application, so its new state may take a moment. Once the first
    // row shows it, the second is read without waiting.
    await expect.poll(() => rows.nth(0).innerText(), SLOW).toContain('已申请');
    expect(await rows.nth(1).innerText()).toContain('已申请');
    // An applied order loses its checkbox, so it cannot be ticked into a second invoice.
    expect(await rows.nth(0).locator('[role=checkbox]').count()).toBe(0);

    // A tick, then the next page comes in at the bottom: the ticks of earlier pages are cleared.
    await rows.nth(2).getByRole('checkbox').tap();
    // The label changes once an amount is ticked. Without this wait, the check for no ticks after
    // the next page could pass because the tick had never registered.
    await expect.poll(() => orders.locator('.orders__apply').innerText(), SLOW).not.toBe('申请开票');
    await orders.locator('.orders__footer').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    // Ten more rows show that the second page has arrived; the two checks after it do not wait, so
    // they must follow it.
    await expect.poll(() => rows.count(), SLOW).toBe(20);
    expect(await orders.locator('[role=checkbox][aria-checked=true]').count()).toBe(0);
    expect(await orders.locator('.orders__apply').innerText()).toBe('申请开票');

    // The reviewer issues it; the newest invoice heads the list.
    await app.current.control('/invoices/issue', { phone: DEMO });
    await page.goto(`${mainOrigin}/#/pages/user/invoice`);
    const invoices = screen(page, '/pages/user/invoice');
    await invoices.locator('.invoices__row').first().waitFor();
    await app.current.screenshot('invoice-list');
    // The total worked out from the two ticked orders identifies the invoice, so this also shows
    // that the newest one comes first.
    expect(await invoices.locator('.invoices__row').first().innerText()).toContain(`发票金额：￥${total.toFixed(2)}`);
    await invoices.locator('.invoices__open').first().tap();

    const detail = screen(page, '/pages/user/invoiceDetails');
    await detail.getByText('苏州味道餐饮有限公司').waitFor();
    expect(await detail.innerText()).toContain('91320500MA1TEST01X');
    await detail.getByText('点击查看发票').tap();
    await page.locator('.doc-canvas').first().waitFor();
    // The canvas can be in the document before its page is painted; the pause gives the screenshot
    // something to show.
    await page.waitForTimeout(300);
    await app.current.screenshot('invoice-pdf');
  });
});
