/*
 * Walks a browser through claiming a certificate and keeping delivery addresses, and asks the
 * server directly what it stored after the steps that matter. Sign-in skips the login form: token
 * and user are fetched over HTTP, written to localStorage and picked up by a reload, and the same
 * token then serves the tests' own requests. The claim is one chain in which each step needs the
 * state left by the one before: drawn, paid, rejected, claimed again, approved, scanned. Moving or
 * dropping a step therefore breaks those after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createCanvas } from '@napi-rs/canvas';
import { payCertificateFee, useApp, type AppHandle } from './harness';
import { route, screen, tapTab, toast } from './ui';

/**
 * These strings serve twice: they are compared with what `route` reads from the page, and they
 * tell `screen` which screen to look inside.
 */
const TAB = '/pages/tabBar/certificate/index';
const CONFIRM = '/pages/certificatePage/confirmCertificate';
const PREVIEW = '/pages/certificatePage/preview';
const AUTHENTICITY = '/pages/tabBar/home/authenticity/index';
/** The demo account with a passed regular exam (餐饮服务 / 食品安全员). */
const PHONE = '13800138000';
/**
 * Ends in X, so typing it also needs the one key of the identity-number keyboard that is not a
 * digit.
 */
const ID_NUMBER = '11010519491231002X';

/**
 * The fields of a certificate record that these tests read. Answers are cast to it unchecked, so a
 * renamed field turns up as undefined in an assertion, not as a type error.
 */
interface Row {
  id: number;
  certificateStatus: number;
  certificateNoWaterMarkUrl: string;
}

/** Signs the demo account in through the server and puts its records in the app's store, as a sign-in would. */
async function signIn(app: AppHandle): Promise<string> {
  const api = `${app.mainOrigin}/prod-api`;
  // Parses the body whatever the HTTP status is, because success is judged by the `code` field
  // inside the JSON.
  const post = (path: string, body: unknown) =>
    fetch(`${api}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  const login = await post('/vek/login', { username: PHONE, password: 'demo1234' });
  expect(login.code).toBe(200);
  // Only the bare access token is returned, for Bearer headers; the app's store below gets the
  // whole token object.
  const token = login.token.access_token as string;
  const info = await (await fetch(`${api}/vek/getInfo`, { headers: { Authorization: `Bearer ${token}` } })).json();
  await app.page.evaluate(
    ([t, u]) => {
      // Both entries are stored as JSON text, the token being an object and not a plain string.
      localStorage.setItem('TOKEN', JSON.stringify(t));
      localStorage.setItem('USER', JSON.stringify(u));
    },
    [login.token, info.user],
  );
  // The running app started without these entries; a reload makes it start again with them in
  // place.
  await app.page.reload();
  return token;
}

/** Switches tab once the app has settled after launch (no veil, toast or dialog left). */
async function openTab(page: Page, text: string, path: string): Promise<void> {
  await page.getByRole('tab', { name: text }).waitFor();
  // Anything still lying over the page could catch the tap meant for the tab bar, so the count of
  // visible layers has to reach 0 first.
  await expect.poll(() => page.locator('.van-toast:visible, .van-dialog:visible, .van-overlay:visible').count(), { timeout: 10_000 }).toBe(0);
  await expect
    .poll(
      async () => {
        // A tap made too early may have no effect, so it is repeated on each poll until the route
        // matches. Looking at the route first avoids tapping a tab that is already open.
        if ((await route(page)) !== path) await tapTab(page, text);
        return route(page);
      },
      { timeout: 10_000 },
    )
    .toBe(path);
}

/**
 * Reads the certificates from the server, whatever the screen shows at that moment. The large page
 * size is there to get them in one answer. Callers take the first row as the certificate under
 * test, so the account must have no other one listed before it.
 */
async function records(app: AppHandle, token: string): Promise<Row[]> {
  const answer = await (
    await fetch(`${app.mainOrigin}/prod-api/exam/certificate/listByUser?pageNum=1&pageSize=9999`, { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  return answer.rows as Row[];
}

/** Types on the identity-number keyboard, key by key. */
async function typeIdNumber(page: Page, text: string) {
  await page.locator('.van-field', { hasText: '证件号码' }).tap();
  const keyboard = page.locator('.van-number-keyboard');
  await keyboard.waitFor();
  // The anchors make the key's whole text match: without them "1" would also find a key that
  // merely contains a 1. Digits and X need no escaping in the pattern; other characters might.
  for (const key of text) await keyboard.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).tap();
  await keyboard.getByText('完成').tap();
}

/** A camera-sized photo (1200×1600, grainy as a real one), so that the phone has something to shrink. */
function photo(): Buffer {
  const canvas = createCanvas(1200, 1600);
  const g = canvas.getContext('2d');
  g.fillStyle = '#AACDF0';
  g.fillRect(0, 0, 1200, 1600);
  g.fillStyle = '#ECCCB2';
  g.beginPath();
  g.arc(600, 620, 260, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#3C4860';
  g.fillRect(260, 1050, 680, 550);
  // Flat areas alone would compress to a very small PNG; noise on every pixel keeps the file
  // large.
  const grain = g.getImageData(0, 0, 1200, 1600);
  for (let i = 0; i < grain.data.length; i += 4) {
    // One offset between -12 and 12 goes to red, green and blue alike, so the brightness changes
    // and not the tint; the fourth byte, alpha, is left alone. A random value of 0.25 gives -6,
    // which turns the background's red of 170 into 164. The array clamps to 0 to 255, so bright
    // pixels cannot wrap round to dark.
    const n = (Math.random() - 0.5) * 24;
    grain.data[i] += n;
    grain.data[i + 1] += n;
    grain.data[i + 2] += n;
  }
  // `getImageData` returned a copy, so the grain reaches the canvas only by being put back before
  // the export.
  g.putImageData(grain, 0, 0);
  return canvas.toBuffer('image/png');
}

describe('certificate claim', () => {
  const app = useApp();

  it('a passed exam is claimed with photo, identity number and region, previewed, rejected, claimed again, and its QR code checks out', async () => {
    const { page } = app.current;
    const token = await signIn(app.current);
    await openTab(page, '证书', TAB);
    const tab = screen(page, TAB);
    await tab.getByText('暂未申请').waitFor();
    await tab.getByRole('button', { name: '申请证书' }).tap();
    await expect.poll(() => route(page)).toBe(CONFIRM);
    const confirm = screen(page, CONFIRM);

    // The form opens with the account's name; the photo is replaced by a new upload.
    await expect.poll(() => confirm.locator('input[name=name]').inputValue()).toBe('张晓明');
    await confirm.locator('input[type=file]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() });
    // The chosen file is a PNG, while the awaited address is a .jpg under the upload folder. A
    // local preview of the chosen file would not pass, only the stored result of the upload.
    await expect
      .poll(() => confirm.getByRole('button', { name: '更换免冠照片' }).locator('img').getAttribute('src'))
      .toMatch(/\/profile\/upload\/.+\.jpg$/);

    // Nothing is sent while a field is missing.
    await confirm.getByRole('button', { name: '预览证书' }).tap();
    // Either wording will do for the empty identity number. `waitFor` on the combined locator
    // needs a single match, so both messages at once would fail.
    await confirm.getByText('请输入正确身份证号').or(confirm.getByText('请输入身份证号')).waitFor();
    expect(await route(page)).toBe(CONFIRM);

    await typeIdNumber(page, ID_NUMBER);
    await confirm.locator('input[name=orgName]').fill('红星餐饮有限公司');
    await confirm.locator('.van-field', { hasText: '单位所属区域' }).tap();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.waitFor();
    await picker.locator('.van-picker-column').first().getByText('江苏省').tap();
    // Choosing a province refills the city column. Confirming before its first entry has changed
    // could pair the new province with an old city. City and district are not tapped, so the value
    // expected below is the one the picker falls to by itself.
    await expect.poll(() => picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first().innerText()).toBe('南京市');
    await picker.locator('.van-picker__confirm').tap();
    await expect.poll(() => confirm.locator('input[name=areaName]').inputValue()).toBe('江苏省,南京市,玄武区');
    await app.current.screenshot('certificate-confirm-filled');

    await confirm.getByRole('button', { name: '预览证书' }).tap();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(PREVIEW);
    // Drawn, but applied for (under review) only once the fee is paid, as the preview's 确认证书 leads to.
    const [claimed] = await records(app.current, token);
    expect(claimed.certificateStatus).toBe(0);
    const preview = screen(page, PREVIEW);
    const image = preview.getByRole('button', { name: '查看证书大图' }).locator('img');
    // `complete` is also true for a picture that failed to load, so the poll waits for the width:
    // false while loading, 0 after a failure, 1600 for the drawn certificate.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1600);
    expect(await image.getAttribute('src')).toContain(claimed.certificateNoWaterMarkUrl);
    await app.current.screenshot('certificate-preview');

    // Full screen shows the watermarked copy; the back key closes it and stays on the preview.
    await preview.getByRole('button', { name: '查看证书大图' }).tap();
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    expect(await viewer.locator('img').first().getAttribute('src')).not.toContain(claimed.certificateNoWaterMarkUrl);
    await page.getByRole('button', { name: '关闭图片' }).tap();
    await viewer.waitFor({ state: 'hidden' });

    // Paying moves the status from 0 to 1. The page is still on the preview afterwards, which the
    // two steps back below count on.
    await payCertificateFee(app.current, token, claimed.id);
    expect((await records(app.current, token))[0].certificateStatus).toBe(1);

    // The reviewer refuses it: the tab shows the reason, and the corrected claim returns to the tab.
    await app.current.control('/certificate/reject', { certificateId: claimed.id, reason: '照片不清晰，请重新上传' });
    // The rejection is already on the server when the tab comes back into view. Each step back is
    // awaited by its route before the next, so that the two cannot run into each other.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(CONFIRM);
    await page.goBack();
    await expect.poll(() => route(page)).toBe(TAB);
    await tab.getByText('驳回原因').waitFor();
    await tab.getByText('照片不清晰，请重新上传').waitFor();
    await app.current.screenshot('certificate-tab-rejected');
    await tab.getByRole('button', { name: '重新申请' }).tap();
    await expect.poll(() => route(page)).toBe(CONFIRM);
    // Waiting for the region also makes sure the form is filled before it is sent. No field is
    // touched here, so the second claim rests on what the form restored from the first.
    await expect.poll(() => confirm.locator('input[name=areaName]').inputValue()).toBe('江苏省,南京市,玄武区');
    await confirm.getByRole('button', { name: '再次申请' }).tap();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(TAB);
    await tab.getByText('审核中').waitFor();
    // `count` does not wait. It is meaningful only after the new status has appeared, which shows
    // that the tab has been redrawn.
    expect(await tab.getByText('驳回原因').count()).toBe(0);

    // Issued: the certificate's own picture, scanned on the study tab, opens the check with the same certificate.
    const [again] = await records(app.current, token);
    // The record was read again after the second claim, so that id and picture address are the
    // current ones and not those held in `claimed`.
    await app.current.control('/certificate/approve', { certificateId: again.id });
    const picture = Buffer.from(await (await fetch(app.current.mainOrigin + again.certificateNoWaterMarkUrl)).arrayBuffer());
    await openTab(page, '学习', '/pages/tabBar/home/index');
    await page.getByRole('button', { name: '扫一扫' }).tap();
    const sheet = page.locator('.scan-sheet');
    await sheet.waitFor();
    // The file input takes the place of the camera: the issued picture is handed over as it came
    // from the server, so its QR code has to be readable from those bytes.
    await sheet.locator('input[type=file]').setInputFiles({ name: 'certificate.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(AUTHENTICITY);
    const check = screen(page, AUTHENTICITY);
    await check.getByText('证书二维码识别结果').waitFor();
    expect(await check.getByRole('button', { name: '查看证书大图' }).locator('img').getAttribute('src')).toContain(again.certificateNoWaterMarkUrl);
    await app.current.screenshot('certificate-authenticity');
    expect(app.current.pageErrors).toEqual([]);
  });

  it('a code the server does not know shows the no-certificate picture', async () => {
    const { page } = app.current;
    await page.goto(`${app.current.mainOrigin}/#${AUTHENTICITY}?qrType=1&certCode=ffffffffffffffffffffffff`);
    await screen(page, AUTHENTICITY).getByRole('img', { name: '未查询到证书' }).waitFor();
    // The pattern matches a toast with any text. The count is taken once the picture is up, when
    // the answer has been handled.
    expect(await toast(page, /./).count()).toBe(0);
  });
});

describe('delivery addresses', () => {
  const app = useApp();

  it('an address is added with the region picker, edited, and made the default', async () => {
    const { page } = app.current;
    const token = await signIn(app.current);
    await page.goto(`${app.current.mainOrigin}/#/pages/address/address`);
    const list = screen(page, '/pages/address/address');
    // The seeded default address is selected.
    await list.getByText('和平里东街 18 号 3 单元 502 室').waitFor();
    await expect.poll(() => list.locator('.van-radio[aria-checked=true]').count()).toBe(1);

    await list.getByRole('button', { name: '新增地址' }).tap();
    const form = screen(page, '/pages/address/addAddress');
    await form.locator('input[name=receipter]').fill('王芳');
    // Has the right number of digits but is no mobile number, so it is the format that gets
    // refused. The region is still empty, which brings up the second message on the same save.
    await form.locator('input[name=phone]').fill('12345678901');
    await form.getByRole('button', { name: '保存' }).tap();
    await form.getByText('请输入正确手机号').waitFor();
    await form.getByText('请选择收货地址').waitFor();
    await form.locator('input[name=phone]').fill('13512345678');
    await form.locator('.van-field', { hasText: '所在地区' }).tap();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.waitFor();
    await picker.locator('.van-picker-column').first().getByText('上海市').tap();
    await expect.poll(() => picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first().innerText()).toBe('市辖区');
    await picker.locator('.van-picker__confirm').tap();
    // This form joins the region's parts with spaces, where the certificate form uses commas.
    await expect.poll(() => form.locator('input[name=area]').inputValue()).toBe('上海市 市辖区 黄浦区');
    await form.locator('textarea[name=addressDetail]').fill('南京东路 1 号');
    await form.getByRole('button', { name: '保存' }).tap();
    await expect.poll(() => route(page)).toBe('/pages/address/address');
    await list.getByText('南京东路 1 号').waitFor();
    // The list masks the middle four of the eleven digits.
    await list.getByText('王芳 135****5678').waitFor();

    // Edited: the region stays as it was picked.
    const added = list.locator('.addresses__row', { hasText: '南京东路 1 号' });
    await added.getByRole('button', { name: '编辑地址' }).tap();
    await expect.poll(() => route(page)).toBe('/pages/address/addAddress');
    await expect.poll(() => form.locator('input[name=area]').inputValue()).toBe('上海市 市辖区 黄浦区');
    await form.locator('textarea[name=addressDetail]').fill('南京东路 2 号');
    await form.getByRole('button', { name: '保存' }).tap();
    await expect.poll(() => route(page)).toBe('/pages/address/address');
    // A new locator is needed: `added` filters on the old street text and finds nothing once the
    // row shows the new one.
    const edited = list.locator('.addresses__row', { hasText: '南京东路 2 号' });
    await edited.waitFor();

    await edited.locator('.van-radio').tap();
    await toast(page, '设置成功').waitFor();
    const answer = await (
      await fetch(`${app.current.mainOrigin}/prod-api/vek/address/getDefaultAddress`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    // The edit changed only the street line, so the region codes must come back as picked. They
    // are compared as text, a JSON array inside a string, so spacing and order count too.
    expect(answer.data).toMatchObject({ addressDetail: '南京东路 2 号', areaCode: '["310000","310100","310101"]', orderNum: 9999 });
    await expect.poll(() => edited.locator('.van-radio').getAttribute('aria-checked')).toBe('true');
    // One checked radio in the whole list means the seeded default has given up its mark.
    await expect.poll(() => list.locator('.van-radio[aria-checked=true]').count()).toBe(1);
    await app.current.screenshot('addresses-default-chosen');
    expect(app.current.pageErrors).toEqual([]);
  });
});
