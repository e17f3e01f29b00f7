/*
 * Compares six endpoint modules with a table of what their functions must send. One test matches
 * the table's names against the modules' exports, so a function without a row fails; then each row
 * becomes a test that calls its function with an argument fitting the row's kind and checks
 * method, address, data, time limit, headers and loading indicator on the recorded request.
 * Functions that place their argument differently stand outside the table and have tests at the
 * end. No request leaves the process: a spy on the test platform's `http.request` answers with a
 * fixed envelope.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Http } from '@/platform/types';
import { http, loading, resetPlatform } from '@/test/platform';
import { baseUrl, outsideBaseUrl } from './request';
import * as sys from './sys';
import * as bookApi from './bookApi';
import * as certificateApi from './certificateApi';
import * as examination from './examination';
import * as orderApi from './orderApi';
import * as homeApi from './homeApi';

// Hoisted by Vitest above the imports, so the endpoint modules send through the same `http` object
// that is spied on here.
vi.mock('@/platform', () => import('@/test/platform'));

/**
 * How a function places its argument. `query` and `body` expect the record as the request's
 * `data`, `path` expects the value appended to the address, and `none` takes no argument. For the
 * last two `data` is an empty record.
 */
type Kind = 'query' | 'body' | 'path' | 'none';
/**
 * What departs from an ordinary call: `quiet` shows no loading indicator, `outside` goes to the
 * other base address with a header, `timeout` waits 2000 instead of 60000 ms. The parts are looked
 * up with `includes`, so a combination is written as one string.
 */
type Opt = '' | 'quiet' | 'quiet,outside' | 'quiet,timeout';
type Row = [name: string, method: 'GET' | 'POST' | 'PUT', path: string, kind: Kind, options: Opt];

const modules = { sys, bookApi, certificateApi, examination, orderApi, homeApi };

/**
 * The `Record` type demands a list for every key of `modules`. The path of a `path` row ends with
 * a slash because the value is appended directly: `/vek/address/` with 7 becomes `/vek/address/7`.
 */
const catalogue: Record<keyof typeof modules, Row[]> = {
  sys: [
    ['baseUserInfo', 'POST', '/vek/userinfo/completion/baseUserInfo', 'body', ''],
    ['baseUserInfoByPhone', 'POST', '/vek/completion/baseUserInfoByPhone', 'body', ''],
    ['bindUser', 'POST', '/vek/thirdAccount/bindUser', 'body', ''],
    ['bindUser2', 'POST', '/vek/completion/baseUserInfoByWx', 'body', ''],
    ['checkUserInfo', 'GET', '/vek/checkUserInfo', 'query', ''],
    ['getAreaListByParentId', 'GET', '/system/area/getAreaListByParentId/', 'path', ''],
    ['getDic', 'GET', '/system/dict/data/type/', 'path', 'quiet'],
    ['getHotConsulting', 'GET', '/app/search/hotspotMsg', 'query', ''],
    ['getInfo', 'GET', '/vek/getInfo', 'none', ''],
    ['getSeachConten', 'GET', '/app/search/searchContent', 'query', ''],
    ['getSmsCodeByOut', 'GET', '/system/sms/getSmsCodeByOut', 'query', ''],
    ['getuserInfo', 'GET', '/vek/wx/getuserInfo', 'query', ''],
    ['improveUserInfoAndCreateCert', 'POST', '/vek/userinfo/improveUserInfoAndCreateCert', 'body', ''],
    ['listnopage', 'GET', '/exam/industry/listnopage', 'query', 'quiet'],
    ['login', 'POST', '/vek/login', 'body', ''],
    ['qrCheckCert', 'GET', '/exam/certificate/qrCheckCert/', 'path', 'quiet'],
    ['recordList', 'GET', '/app/vek/record/listnopage', 'query', ''],
    ['refreshToken', 'GET', '/vek/refreshToken', 'query', ''],
    ['register', 'POST', '/vek/userinfo/register', 'body', ''],
    ['resGetSmsCodeByOut', 'GET', '/vek/getSmsCodeByOut', 'query', ''],
    ['retrievePassword', 'POST', '/vek/userinfo/retrievePassword', 'body', ''],
    ['smsCodeVerificationByOut', 'GET', '/system/sms/smsCodeVerificationByOut', 'query', ''],
    ['uploadavatar', 'PUT', '/vek/userinfo/uploadavatar', 'body', ''],
    ['userInfoAll', 'GET', '/vek/record/countStudyRecord', 'query', ''],
    ['userLevel', 'GET', '/vek/userinfo/userLevel', 'query', ''],
    ['userlevelAndIndustryId', 'POST', '/vek/userinfo/update/userlevelAndIndustryId', 'body', ''],
    ['verificationToken', 'GET', '/vek/verificationToken', 'none', ''],
    ['versionList', 'GET', '/app/version/list', 'query', 'quiet,timeout'],
  ],
  bookApi: [['vekBookList', 'GET', '/vek/book/list', 'query', 'quiet,outside']],
  certificateApi: [
    ['addAddress', 'POST', '/vek/address', 'body', ''],
    ['addressEdit', 'POST', '/vek/address/edit', 'body', ''],
    ['addressInfo', 'GET', '/vek/address/', 'path', ''],
    ['addressList', 'GET', '/vek/address/addressAllList', 'query', ''],
    ['aliPay', 'POST', '/aliPay/appPay', 'body', ''],
    ['cancelOrder', 'POST', '/pay/cancelOrder', 'body', ''],
    ['expressroutes', 'GET', '/vek/certificate/record/expressroutes', 'query', ''],
    ['getDefaultAddress', 'GET', '/vek/address/getDefaultAddress', 'query', ''],
    ['getExamDetailAndCertificateRecord', 'GET', '/vek/certificate/record/getExamDetailAndCertificateRecord', 'query', 'quiet'],
    ['getFreeAndAddress', 'POST', '/pay/getFreeAndAddress', 'body', ''],
    ['listByUser', 'GET', '/exam/certificate/listByUser', 'query', 'quiet'],
    ['recalculatelFree', 'POST', '/pay/recalculatelFree', 'body', ''],
    ['recordApply', 'POST', '/vek/certificate/record/apply', 'body', ''],
    ['setDefaultAddress', 'POST', '/vek/address/setDefaultAddress', 'body', ''],
    ['wapPay', 'POST', '/aliPay/wapPay', 'body', ''],
    ['wxPay', 'POST', '/wxPay/appPay', 'body', ''],
  ],
  examination: [
    ['appgetone', 'GET', '/exam/detail/appgetone', 'query', ''],
    ['commitExam', 'POST', '/exam/exam/commitExam', 'body', 'quiet'],
    ['delDetail', 'POST', '/exam/detail/delete', 'body', ''],
    ['delExam', 'GET', '/exam/user/delete', 'query', ''],
    ['examInfo', 'GET', '/exam/detail/', 'path', ''],
    ['examList', 'GET', '/exam/detail/list', 'query', 'quiet'],
    ['examUserList', 'GET', '/exam/user/listnopage', 'query', ''],
    ['listbyone', 'GET', '/exam/exam/listbyone', 'query', 'quiet'],
    ['removeAllByUserId', 'POST', '/exam/detail/removeAllByUserId', 'body', ''],
    ['startExam', 'GET', '/exam/exam/startExam', 'query', ''],
  ],
  orderApi: [
    ['invoiceApply', 'POST', '/order/addinvoices', 'body', ''],
    ['orderAdminList', 'GET', '/order/admin/list', 'query', 'quiet'],
    ['orderAndInvoiceList', 'GET', '/order/list', 'query', 'quiet'],
    ['updatePassword', 'POST', '/vek/userinfo/updatePassword', 'body', ''],
  ],
  homeApi: [
    ['archivesDetail', 'GET', '/app/user/archives/detail/', 'path', ''],
    ['byUser', 'GET', '/vek/record/byUser', 'query', 'quiet'],
    ['delVekUserFollow', 'POST', '/app/exam/vekUserFollow/delete/', 'path', ''],
    ['editVekUserNote', 'POST', '/app/exam/vekUserNote/edit', 'body', ''],
    ['vekDailyTrend', 'GET', '/app/referenceMaterial/vekDailyTrend/list', 'query', 'quiet'],
    ['vekDailyTrendDetails', 'GET', '/app/referenceMaterial/vekDailyTrend/', 'path', ''],
    ['vekFoodSafetyStandard', 'GET', '/app/referenceMaterial/vekFoodSafetyStandard/list', 'query', 'quiet'],
    ['vekLawRegulation', 'GET', '/app/referenceMaterial/vekLawRegulation/list', 'query', 'quiet'],
    ['vekLawRegulationDetail', 'GET', '/app/referenceMaterial/vekLawRegulation/detail/', 'path', 'quiet'],
    ['vekMaterialReadLog', 'POST', '/app/referenceMaterial/vekMaterialReadLog', 'body', ''],
    ['vekUserFollow', 'POST', '/app/exam/vekUserFollow/add', 'body', ''],
    ['vekUserNote', 'POST', '/app/exam/vekUserNote/add', 'body', ''],
    ['listByApp', 'GET', '/referenceMaterial/vekLawRegulationCarouselChart/listByApp', 'query', 'quiet'],
    ['playRecord', 'POST', '/app/vek/record', 'body', 'quiet'],
    ['playbackAddress', 'POST', '/vek/section/playbackAddress', 'body', ''],
    ['recommendDailyTrendList', 'GET', '/app/vek/homePage/recommend/dailyTrendList', 'query', 'quiet'],
    ['recommendTrainingList', 'GET', '/app/vek/homePage/recommend/trainingList', 'query', 'quiet'],
    ['trainingDetail', 'GET', '/app/vek/homePage/trainingDetail', 'query', ''],
    ['trainingDetailByTrainingId', 'GET', '/app/vek/homePage/trainingDetailByTrainingId', 'query', 'quiet'],
    ['trainingList', 'GET', '/app/vek/homePage/course/trainingList', 'query', 'quiet'],
    ['userProve', 'GET', '/app/prove/userProve', 'query', 'quiet'],
    ['userProveDownload', 'POST', '/app/prove/userProve/download', 'body', ''],
  ],
};

/** The functions whose argument placement is one of a kind; tested on their own below. */
const oneOfAKind = ['commonUpload', 'orderAdminInfo', 'userunbindingorg'];

type Endpoint = (arg?: unknown) => Promise<unknown>;
/**
 * The modules' functions have differing signatures; the double cast lets the table call them by
 * name in one way. A name the module lacks gives undefined.
 */
const endpoint = (module: keyof typeof modules, name: string) => (modules[module] as unknown as Record<string, Endpoint>)[name];

let request: MockInstance<Http['request']>;
beforeEach(() => {
  resetPlatform();
  // Stands until a test sets another reply; it is the answer the table tests expect back
  // unchanged.
  request = vi.spyOn(http, 'request').mockResolvedValue({ status: 200, data: { code: 200, data: 'answer' } });
});
afterEach(() => vi.restoreAllMocks());

const sent = () => request.mock.calls.map(([req]) => req);

describe('endpoint catalogue', () => {
  it('lists every endpoint function of the six modules, 84 in all', () => {
    // `Object.keys` sees runtime exports, so types do not count, but an exported constant or
    // helper would, and would need a place in the list.
    const exported = Object.entries(modules).flatMap(([module, exports]) => Object.keys(exports).map((name) => `${module}.${name}`));
    const listed = [
      ...Object.entries(catalogue).flatMap(([module, rows]) => rows.map(([name]) => `${module}.${name}`)),
      'sys.commonUpload',
      'orderApi.orderAdminInfo',
      'sys.userunbindingorg',
    ];
    expect(exported.sort()).toEqual(listed.sort());
    // 81 table rows (28, 1, 16, 10, 4 and 22) and the three functions listed by hand. A new
    // endpoint needs this number raised as well as its row.
    expect(exported).toHaveLength(84);
    // The leading dot makes the whole function name match, so `Info` alone would not pass for
    // `orderAdminInfo`.
    expect(oneOfAKind.every((name) => listed.some((entry) => entry.endsWith(`.${name}`)))).toBe(true);
  });

  // Puts the module in front of each row, so that the fields fill the placeholders of the title
  // below in order.
  const rows = Object.entries(catalogue).flatMap(([module, list]) => list.map((row) => [module as keyof typeof modules, ...row] as const));

  it.each(rows)('%s.%s: %s %s (%s, options "%s")', async (module, name, method, path, kind, options) => {
    const fn = endpoint(module, name);
    const record = { pageNum: 1, pageSize: 10 };
    // The paging record also goes to functions that take other fields: only its unchanged passage
    // is checked.
    const arg = kind === 'path' ? 7 : kind === 'none' ? undefined : record;
    // The whole envelope comes back, `code` included, not just its `data` part.
    await expect(fn(arg)).resolves.toEqual({ code: 200, data: 'answer' });

    const [req] = sent();
    const origin = options.includes('outside') ? outsideBaseUrl : baseUrl;
    expect(req.method).toBe(method);
    expect(req.url).toBe(origin + path + (kind === 'path' ? '7' : ''));
    // A POST with a path value, such as `delVekUserFollow`, also has an empty `data`: the 7
    // appears in the address only.
    expect(req.data).toEqual(kind === 'query' || kind === 'body' ? record : {});
    expect(req.timeout).toBe(options.includes('timeout') ? 2000 : 60000);

    // A false condition spreads to nothing, so a plain call must have `Authorization` and no other
    // header. The time limit appears twice: as the number 2000 on the request and as the text
    // '2000' here.
    const headers = { Authorization: '', ...(options.includes('outside') && { outside: 'true' }), ...(options.includes('timeout') && { timeout: '2000' }) };
    expect(req.headers).toEqual(headers);

    // A PUT shows no indicator even without `quiet`: the `uploadavatar` row has empty options and
    // still expects none.
    const showsIndicator = !options.includes('quiet') && method !== 'PUT';
    if (showsIndicator) expect(loading.show).toHaveBeenCalledWith({ title: '加载中', mask: true });
    else expect(loading.show).not.toHaveBeenCalled();

    // Called without an argument, a record function sends an empty record.
    if (kind === 'query' || kind === 'body') {
      await fn();
      expect(sent()[1].data).toEqual({});
    }
  });

  it('passes a refused call back unchanged', async () => {
    request.mockResolvedValue({ status: 200, data: { code: 500, msg: '不行' } });
    // The rejection value is the server's envelope itself, with the code still a number.
    await expect(examination.startExam({ id: 1 })).rejects.toEqual({ code: 500, msg: '不行' });
  });

  it('orderAdminInfo puts the id as the last segment and every field, the id too, in the query', async () => {
    // The id is used twice: 7 closes the path, and `data` still holds it beside `type`.
    await orderApi.orderAdminInfo({ id: 7, type: 2 });
    expect(sent()[0]).toMatchObject({ method: 'GET', url: `${baseUrl}/order/admin/7`, data: { id: 7, type: 2 } });
    expect(loading.show).not.toHaveBeenCalled();
  });

  it('userunbindingorg is a PUT with the user id in the query and an empty body, without an indicator', async () => {
    // The id sits in the address itself, not in `data`, which stays an empty record.
    await sys.userunbindingorg(42);
    expect(sent()[0]).toMatchObject({ method: 'PUT', url: `${baseUrl}/exam/org/userunbindingorg?userId=42`, data: {} });
    expect(loading.show).not.toHaveBeenCalled();
  });

  it('commonUpload uploads the file to /common/upload with its form fields', async () => {
    const upload = vi.spyOn(http, 'upload').mockResolvedValue({ status: 200, data: '{"code":200,"url":"/p.png"}' });
    // Resolves to the raw text of the upload answer; parsing it is left to the caller.
    await expect(sys.commonUpload('blob:pic', { a: '1' })).resolves.toBe('{"code":200,"url":"/p.png"}');
    expect(upload.mock.calls[0][0]).toMatchObject({ url: `${baseUrl}/common/upload`, filePath: 'blob:pic', name: 'file', formData: { a: '1' } });
  });

  it('keeps a path value inside its own segment, whatever it contains', async () => {
    await sys.qrCheckCert('../../vek/getInfo?x=1#y');
    expect(sent()[0].url).toBe(`${baseUrl}/exam/certificate/qrCheckCert/..%2F..%2Fvek%2FgetInfo%3Fx%3D1%23y`);
    // Encoding `&` and `=` keeps the value one parameter; raw, it would add a second one named
    // `admin`.
    await sys.userunbindingorg('1&admin=true');
    expect(sent()[1].url).toBe(`${baseUrl}/exam/org/userunbindingorg?userId=1%26admin%3Dtrue`);
  });
});
