/*
 * Follows a certificate over HTTP from a passed exam through photo upload, claim, fee payment and
 * review to issue, and on to the tracking of a mailed paper copy. The cases share one server and
 * its clock, which they advance themselves to let the review delay or the courier's time pass. The
 * helpers depend on order: account uploads a photo and remembers it by token, claim sends that
 * photo, and payFee works only after a claim, because an unclaimed certificate cannot be ordered.
 * Different phones keep most cases apart, while the table cases reuse one account on purpose or at
 * no cost.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { createTestServers, type TestServers } from '../../test/harness.js';
import { CLAIM, createCertificateRecord, REVIEW_DELAY_MS } from './index.js';
import { CERTIFICATE_SIZE } from './picture.js';
import { ID_MESSAGES } from './idNumber.js';
import { portraitPng } from '../../core/png.js';

// jsqr is a CommonJS module whose typings declare an ES default export.
const jsQR = createRequire(import.meta.url)('jsqr') as typeof import('jsqr').default;

let s: TestServers;

interface Row {
  id: number;
  certificateStatus: number;
  rejectReason: string;
  applyTime: string;
  certificateNoWaterMarkUrl: string;
  certificateWaterMarkUrl: string;
  expressNumber: string;
}

/** The photo each test account uploaded, by its token; a claim sends it unless the case says otherwise. */
const photos = new Map<string, string>();
/**
 * A form that passes the checks, so a refusal case can change one field and know which check
 * answered. The region lists are JSON texts, not arrays. The ID number's last character is its
 * check character: under the national standard the weighted sum of the first 17 digits is 167, 167
 * mod 11 is 2, and remainder 2 is written X.
 */
const form = {
  name: '赵小红',
  idNumber: '11010519491231002X',
  orgName: '红星餐饮有限公司',
  areaCode: '["110000","110100","110101"]',
  areaName: '["北京市","市辖区","东城区"]',
  phone: '13999999999',
};

/**
 * Builds the upload body by hand: opening boundary, part headers, a blank line, the file, then the
 * boundary again with two trailing dashes. The parts are joined as buffers because turning the
 * image bytes into a string would corrupt them. The content-type header must name the same
 * boundary, or the server cannot find the part.
 */
function multipart(bytes: Buffer, filename = 'photo.png') {
  const boundary = 'claim-photo';
  return {
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A new account that has uploaded its photo, as the form does before a claim. */
async function account(phone: string) {
  // Signing in again with a known phone reaches the same account under a new token, so the photo
  // is uploaded and remembered again for that token.
  const token = (await s.signIn(phone)).access_token;
  const info = await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token });
  const uploaded = await s.call({ method: 'POST', url: '/prod-api/common/upload', token, ...multipart(portraitPng()) });
  photos.set(token, (uploaded.body as { fileName: string }).fileName);
  return { token, id: (info.body.user as { id: number }).id, photo: photos.get(token)! };
}

/**
 * Writes the pass directly, without sitting an exam, dated one hour before the server's clock. A
 * second call for the same user and role answers the existing record's id, as there is one record
 * per user, industry and role.
 */
async function passed(userId: number, userLevel = '103') {
  return createCertificateRecord(s.ctx.db, { userId, industryId: 1, userLevel, fraction: 86.5, examTime: s.clock.now() - 3600_000 }).id;
}

/**
 * The body is spread after the remembered photo, so an avatar given by a case wins, even an empty
 * one.
 */
const claim = (token: string, body: Record<string, unknown>) =>
  s.call({ method: 'POST', url: '/prod-api/vek/userinfo/improveUserInfoAndCreateCert', payload: { avatar: photos.get(token), ...body }, token });
/**
 * Asks the server afresh on each call, because a record's status can change between two reads when
 * the clock is advanced.
 */
const records = async (token: string) =>
  (await s.call({ method: 'GET', url: '/prod-api/exam/certificate/listByUser', query: { pageNum: '1', pageSize: '9999' }, token })).body
    .rows as Row[];
/** Pays the certificate fee as the payment screens do after the preview (Alipay sandbox). */
async function payFee(token: string, certificateId: number) {
  const post = (url: string, payload: object) => s.call({ method: 'POST', url: `/prod-api${url}`, payload, token });
  const order = (await post('/pay/getFreeAndAddress', { applyPaperFlag: false, orderCertificateList: [{ certificateId }], orderType: 1 })).body;
  // The server's message is attached to the assertion, so a refused order shows its reason instead
  // of just a wrong code.
  expect(order.code, String(order.msg)).toBe(200);
  const orderId = (order.data as { orderId: number }).orderId;
  // The order text comes from the server and is handed back unchanged to the sandbox, whose
  // confirmation takes the place of the payment app.
  const text = ((await post('/aliPay/appPay', { orderId })).body.data as { returnJson: string }).returnJson;
  expect((await post('/sandbox/pay/confirm', { provider: 'alipay', orderText: text, channel: 'balance' })).body.code).toBe(200);
}
/**
 * Sends no token: whoever scans the code can check a certificate without an account.
 */
const check = (code: string) => s.call({ method: 'GET', url: `/prod-api/exam/certificate/qrCheckCert/${code}` });

/**
 * Decodes the QR code from the stored file itself, so the test sees what a scanner would. Drawing
 * the picture on a canvas yields the raw RGBA pixels jsQR needs, four bytes for each pixel.
 */
async function readQr(relative: string): Promise<string> {
  const picture = await loadImage(fs.readFileSync(s.ctx.files.resolve(relative)!));
  const canvas = createCanvas(picture.width, picture.height);
  const g = canvas.getContext('2d');
  g.drawImage(picture, 0, 0);
  const pixels = g.getImageData(0, 0, picture.width, picture.height);
  // A picture without a readable code gives an empty string, so the caller's own assertion fails
  // rather than this helper throwing.
  return jsQR(new Uint8ClampedArray(pixels.data.buffer), picture.width, picture.height)?.data ?? '';
}

beforeAll(async () => {
  s = await createTestServers();
});
afterAll(() => s.close());

describe('certificate claim', () => {
  it('stores the profile, draws both pictures with a QR code of the check address, and is approved after the delay', async () => {
    const me = await account('13600136201');
    const certificateId = await passed(me.id);
    const answer = await claim(me.token, { ...form, certificateId, id: me.id });
    expect(answer.body.code).toBe(200);
    const user = answer.body.data as Record<string, string>;
    expect(user).toMatchObject({
      name: '赵小红',
      idNumber: '11010519491231002X',
      orgName: '红星餐饮有限公司',
      areaCode: form.areaCode,
      areaName: form.areaName,
    });
    // The single region fields are taken from the ends of the lists: the first entry, 110000, is
    // the province and the third, 110101, the county.
    expect(user).toMatchObject({ province: '北京市', provinceCode: '110000', county: '东城区', countyCode: '110101' });
    // The account query answers the region lists as JSON texts too.
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token: me.token })).body.user).toMatchObject({
      areaCode: form.areaCode,
      areaName: form.areaName,
    });

    // Drawn, but not applied for until its fee is paid.
    expect((await records(me.token))[0]).toMatchObject({ id: certificateId, certificateStatus: CLAIM.none, applyTime: '' });
    await payFee(me.token, certificateId);
    const [row] = await records(me.token);
    // Payment moves the claim to review but leaves applyTime empty; it is filled when the
    // certificate is issued.
    expect(row).toMatchObject({ id: certificateId, certificateStatus: CLAIM.review, applyTime: '' });
    // The record must list the very pictures the claim answered, so paying does not redraw what
    // the user has previewed.
    expect([row.certificateNoWaterMarkUrl, row.certificateWaterMarkUrl]).toEqual([user.certificateNoWaterMarkUrl, user.certificateWaterMarkUrl]);
    for (const url of [row.certificateNoWaterMarkUrl, row.certificateWaterMarkUrl]) {
      const picture = await loadImage(fs.readFileSync(s.ctx.files.resolve(url)!));
      expect([picture.width, picture.height]).toEqual([CERTIFICATE_SIZE.width, CERTIFICATE_SIZE.height]);
    }
    const address = await readQr(row.certificateNoWaterMarkUrl);
    // Captures the hexadecimal code at the end of the check address. The pattern is anchored
    // there, so anything after the code would make the match fail.
    const code = /\/#\/pages\/tabBar\/home\/authenticity\/index\?qrType=1&certCode=([0-9a-f]+)$/.exec(address)?.[1];
    expect(code).toBeTruthy();

    // Not yet issued: the code proves nothing.
    expect((await check(code!)).body.code).toBe(500);
    // Advancing by the delay itself is enough; nothing has to be added to pass the limit.
    s.clock.advance(REVIEW_DELAY_MS);
    const [issued] = await records(me.token);
    expect(issued.certificateStatus).toBe(CLAIM.issued);
    expect(issued.applyTime).not.toBe('');

    // The same code that was refused before the delay now answers, so issuing changes what the
    // code proves and not the code.
    const checked = await check(code!);
    expect(checked.body).toMatchObject({
      code: 200,
      data: { certificateNoWaterMarkUrl: row.certificateNoWaterMarkUrl, name: '赵小红', industryName: '餐饮服务' },
    });
    // The check is open to anyone, so the ID number, the account's phone and the watermarked
    // picture must stay out of it. Searching the raw text finds them under whatever key they might
    // appear.
    expect(checked.text).not.toContain('11010519491231002X');
    expect(checked.text).not.toContain('13600136201');
    expect(checked.text).not.toContain(row.certificateWaterMarkUrl);

    // Issuing is final: a further claim is refused instead of drawing new pictures over a
    // certificate in use.
    const again = await claim(me.token, { ...form, certificateId });
    expect(again.body).toMatchObject({ code: 500, msg: '证书已发放，不能重复申请' });
  });

  it("a rejected claim carries the reason, and a new claim clears it and keeps the certificate's code", async () => {
    const me = await account('13600136202');
    const certificateId = await passed(me.id);
    await claim(me.token, { ...form, certificateId });
    await payFee(me.token, certificateId);
    const [first] = await records(me.token);
    const code = await readQr(first.certificateNoWaterMarkUrl);
    expect((await s.call({ method: 'POST', url: '/__test/certificate/reject', payload: { certificateId, reason: '照片不清晰' } })).body.code).toBe(
      200,
    );
    expect((await records(me.token))[0]).toMatchObject({ certificateStatus: CLAIM.rejected, rejectReason: '照片不清晰' });
    // A rejected claim is never approved by the waiting reviewer.
    s.clock.advance(REVIEW_DELAY_MS * 2);
    // Twice the delay has passed, so the status is held by the rejection and not by a wait still
    // running.
    expect((await records(me.token))[0].certificateStatus).toBe(CLAIM.rejected);

    expect((await claim(me.token, { ...form, name: '赵小红', certificateId })).body.code).toBe(200);
    const [second] = await records(me.token);
    // No second payment is made here. The fee paid before the rejection still counts, so the new
    // claim goes directly to review and the old reason is cleared.
    expect(second).toMatchObject({ certificateStatus: CLAIM.review, rejectReason: '' });
    // The new picture gets its own path, while the address in its QR code stays equal to the first
    // one, so a code scanned earlier still leads to the same certificate.
    expect(second.certificateNoWaterMarkUrl).not.toBe(first.certificateNoWaterMarkUrl);
    expect(await readQr(second.certificateNoWaterMarkUrl)).toBe(code);
  });

  it('claiming again while under review draws a new picture (back from the preview)', async () => {
    const me = await account('13600136203');
    const certificateId = await passed(me.id);
    await claim(me.token, { ...form, certificateId });
    const first = (await records(me.token))[0];
    // No fee is paid between the two claims. The changed employer has to appear on the
    // certificate, so the answer must name a new picture path and not the earlier one.
    const second = await claim(me.token, { ...form, orgName: '新单位', certificateId });
    expect(second.body.code).toBe(200);
    expect((second.body.data as Record<string, string>).certificateNoWaterMarkUrl).not.toBe(first.certificateNoWaterMarkUrl);
  });

  it('without a certificate stores the profile alone', async () => {
    const me = await account('13600136204');
    // The form has no certificateId here, so the profile is saved and no picture is drawn; the
    // answer then lacks the picture fields altogether.
    const answer = await claim(me.token, form);
    expect(answer.body).toMatchObject({ code: 200, data: { name: '赵小红', avatar: me.photo } });
    expect((answer.body.data as Record<string, unknown>).certificateNoWaterMarkUrl).toBeUndefined();
  });

  it("never claims another user's certificate or changes another account", async () => {
    const owner = await account('13600136205');
    const other = await account('13600136206');
    const certificateId = await passed(owner.id);
    // A foreign certificate is reported as not existing, which does not tell the caller that the
    // id belongs to someone else.
    expect((await claim(other.token, { ...form, certificateId })).body).toMatchObject({ code: 500, msg: '证书记录不存在' });
    // Here the foreign id is the account's, sent without a certificate, so the refusal comes from
    // the profile side of the claim.
    expect((await claim(other.token, { ...form, id: owner.id })).body.code).toBe(500);
    expect((await records(owner.token))[0].certificateStatus).toBe(CLAIM.none);
  });

  // Each row spoils one field of the valid form and names the message expected for it. The wrong
  // check character replaces the final X by 1 and keeps the other 17 digits. The name is a single
  // blank, so blanks must not pass as a name. The last row shortens the region names to two while
  // the codes remain three.
  it.each([
    ['an old 15-digit number', { idNumber: '110105491231002' }, ID_MESSAGES.oldForm],
    ['a wrong check character', { idNumber: '110105194912310021' }, ID_MESSAGES.check],
    ['an empty name', { name: ' ' }, '请输入姓名'],
    ['an empty employer', { orgName: '' }, '请输入单位名称'],
    ['no photo', { avatar: '' }, '请上传免冠照片'],
    ['a photo not on the file host', { avatar: '/profile/upload/none.png' }, '免冠照片不存在，请重新上传'],
    ['a photo path leaving the file host', { avatar: '/profile/../../secrets.json' }, '免冠照片不存在，请重新上传'],
    ["the demo account's photo, which is not the caller's", { avatar: '/profile/avatar/demo/portrait.png' }, '免冠照片不存在，请重新上传'],
    ['two region names', { areaName: '["北京市","市辖区"]' }, '请选择单位所属区域'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    // The rows share one phone, so from the second row on passed answers the record the first row
    // made. Row 0 of the list is therefore the same certificate throughout.
    const me = await account('13600136207');
    const certificateId = await passed(me.id);
    const answer = await claim(me.token, { ...form, ...change, certificateId });
    expect(answer.body).toMatchObject({ code: 500, msg });
    expect((await records(me.token))[0].certificateStatus).toBe(CLAIM.none);
  });
});

describe('a certificate is issued only once its fee is paid', () => {
  // Asks the test route to approve at once, without waiting for the delay.
  const approve = (certificateId: number) => s.call({ method: 'POST', url: '/__test/certificate/approve', payload: { certificateId } });

  it('an unpaid claim is not applied for: the reviewer never issues it, its code checks nothing, and it can be ordered', async () => {
    const me = await account('13600136231');
    const certificateId = await passed(me.id);
    expect((await claim(me.token, { ...form, certificateId })).body).toMatchObject({ code: 200, msg: '提交成功，请确认证书并支付' });
    // Ten delays pass, so time alone is shown not to issue an unpaid claim.
    s.clock.advance(REVIEW_DELAY_MS * 10);
    const [row] = await records(me.token);
    expect(row).toMatchObject({ certificateStatus: CLAIM.none, applyTime: '' });
    expect((await approve(certificateId)).body).toMatchObject({ code: 500, msg: '该证书不在审核中' });
    // The QR code is already on the unpaid picture, and the text after certCode= is the code. It
    // has to be refused, since the picture exists before anything is issued.
    const code = (await readQr(row.certificateNoWaterMarkUrl)).split('certCode=')[1];
    expect((await check(code)).body.code).toBe(500);
    // The tab offers the claim again, whose preview leads to the payment.
    await payFee(me.token, certificateId);
    // The clock is already ten delays past the claim, yet the status is review and not issued: the
    // wait does not count from the claim.
    expect((await records(me.token))[0].certificateStatus).toBe(CLAIM.review);
    s.clock.advance(REVIEW_DELAY_MS);
    expect((await records(me.token))[0].certificateStatus).toBe(CLAIM.issued);
  });

  it('a certificate never claimed cannot be ordered', async () => {
    const me = await account('13600136232');
    const certificateId = await passed(me.id);
    // The exam is passed but no claim was made, so there is no drawn certificate to pay for and
    // the order is refused.
    const res = await s.call({
      method: 'POST',
      url: '/prod-api/pay/getFreeAndAddress',
      payload: { applyPaperFlag: false, orderCertificateList: [{ certificateId }], orderType: 1 },
      token: me.token,
    });
    expect(res.body).toMatchObject({ code: 500, msg: '请先申请证书' });
  });

  it('a claim made again after payment (back from the payment, or after a rejection) goes straight under review', async () => {
    const me = await account('13600136233');
    const certificateId = await passed(me.id);
    await claim(me.token, { ...form, certificateId });
    await payFee(me.token, certificateId);
    expect((await s.call({ method: 'POST', url: '/__test/certificate/reject', payload: { certificateId, reason: '照片不清晰' } })).body.code).toBe(
      200,
    );
    // The message differs from that of an unpaid claim, which asks the user to confirm and pay;
    // this one only asks to wait, as the fee is already settled.
    expect((await claim(me.token, { ...form, certificateId })).body).toMatchObject({ code: 200, msg: '提交成功，请等待审核' });
    expect((await records(me.token))[0].certificateStatus).toBe(CLAIM.review);
  });
});

describe('the photo of a claim is a picture the caller uploaded', () => {
  // Files of the host that are not the caller's own photo, each made as the server would have made it.
  it.each<[string, (me: { token: string; id: number; photo: string }) => Promise<string>]>([
    ["another user's upload", async () => (await account('13600136221')).photo],
    [
      "the caller's own certificate picture",
      async (me) => {
        // The claim made here succeeds, so the path returned belongs to a real picture the server
        // drew for this very caller. Being the caller's own file is not enough to serve as a
        // photo.
        const certificateId = await passed(me.id);
        expect((await claim(me.token, { ...form, certificateId })).body.code).toBe(200);
        return (await records(me.token))[0].certificateNoWaterMarkUrl;
      },
    ],
    ['an invoice PDF', async () => s.ctx.files.store('invoice', 'pdf', Buffer.from('%PDF-1.7\n%%EOF\n'))],
    ['a zip of the study proof', async () => s.ctx.files.store('prove', 'zip', Buffer.from('PK\x03\x04rest-of-zip'))],
    ['a folder of the host', async (me) => me.photo.replace(/\/[^/]+$/, '')],
    ['the root of the host', async () => '/profile/'],
  ])('refuses %s as a clean envelope', async (_case, otherFile) => {
    const me = await account('13600136220');
    // Role 104 keeps this certificate apart from the default 103, which the case using the
    // caller's own certificate picture claims for itself.
    const certificateId = await passed(me.id, '104');
    expect(me.photo).toMatch(/^\/profile\/upload\//);
    // The path is made at run time, because the server and the account do not exist yet when the
    // table is read. For the folder case the last segment is cut off, so /profile/upload/a/b.png
    // would become /profile/upload/a.
    const path = await otherFile(me);
    const answer = await claim(me.token, { ...form, avatar: path, certificateId });
    expect(answer.status).toBeLessThan(500);
    // Compares the whole body, so an extra field, such as details of a failed file read, would
    // break the test.
    expect(answer.body).toEqual({ code: 500, msg: '免冠照片不存在，请重新上传' });
  });

  it("the caller's stored photo, sent back unchanged, is accepted", async () => {
    const me = await account('13600136222');
    // The first claim stores the uploaded photo as the account's own, which the second claim
    // relies on.
    expect((await claim(me.token, form)).body.code).toBe(200);
    // Now it is the account's photo, not (only) an upload: the form sends it back when no new one was taken.
    s.ctx.db.prepare('DELETE FROM uploads WHERE file_name = ?').run(me.photo);
    // With its upload row deleted, the photo can be accepted only because the account already
    // holds it.
    expect((await claim(me.token, { ...form, avatar: me.photo })).body.code).toBe(200);
  });
});

describe('logistics', () => {
  /** A claimed certificate whose paper copy was paid and handed to the courier; answers its tracking number. */
  async function mailed(me: { token: string; id: number }): Promise<string> {
    const certificateId = await passed(me.id);
    await claim(me.token, { ...form, certificateId });
    const post = (url: string, payload: object) => s.call({ method: 'POST', url: `/prod-api${url}`, payload, token: me.token });
    // The area must name the same regions as the codes: without its blanks it is compared with the
    // joined names of 320000, 320500 and 320508. A mismatch would refuse the address and leave the
    // order without one.
    await post('/vek/address', {
      receipter: '赵小红',
      phone: '13512345678',
      area: '江苏省 苏州市 姑苏区',
      areaCode: '["320000","320500","320508"]',
      addressDetail: '人民路 1 号',
    });
    // Adding an address answers no id, so the new address is read back from the list.
    const address = (await s.call({ method: 'GET', url: '/prod-api/vek/address/addressAllList', token: me.token })).body.data as { id: number }[];
    const order = (await post('/pay/getFreeAndAddress', { applyPaperFlag: false, orderCertificateList: [{ certificateId }], orderType: 1 })).body
      .data as { orderId: number };
    // The address is put on the order before it is paid, so the confirmed payment covers the paper
    // copy too.
    expect(
      (await post('/pay/recalculatelFree', { orderId: order.orderId, orderType: 2, applyPaperFlag: false, receipterAddress: address[0] })).body.code,
    ).toBe(200);
    const text = ((await post('/aliPay/appPay', { orderId: order.orderId })).body.data as { returnJson: string }).returnJson;
    expect((await post('/sandbox/pay/confirm', { provider: 'alipay', orderText: text, channel: 'balance' })).body.code).toBe(200);
    // Shipping through the test route gives the parcel its tracking number, which then shows on
    // the certificate record.
    await s.call({ method: 'POST', url: '/__test/orders/ship', payload: { orderId: order.orderId } });
    const [row] = await records(me.token);
    expect(row.expressNumber).not.toBe('');
    return row.expressNumber;
  }

  const routes = (token: string, expressNumber: string) =>
    s.call({ method: 'GET', url: '/prod-api/vek/certificate/record/expressroutes', query: { expressNumber }, token });

  it("answers the courier steps of the caller's own parcel as far as they have happened, and never another user's", async () => {
    const me = await account('13600136208');
    const number = await mailed(me);
    // The expected list has one entry and must match in length, so exactly one step is known right
    // after shipping.
    expect((await routes(me.token, number)).body).toMatchObject({
      code: 200,
      data: [{ remark: expect.any(String), acceptTime: expect.any(String) }],
    });
    const other = await account('13600136209');
    // Another user's number gets the answer of an unknown one, so tracking numbers cannot be
    // probed for existence.
    expect((await routes(other.token, number)).body).toMatchObject({ code: 500, msg: '未查询到该快递单号' });
    s.clock.advance(4 * 3600_000);
    const fresh = await account('13600136208'); // the access token has expired by now
    // Four hours later a second step has happened. The new sign-in reaches the same account, so
    // the parcel is still the caller's own.
    expect(((await routes(fresh.token, number)).body.data as unknown[]).length).toBe(2);
  });
});
