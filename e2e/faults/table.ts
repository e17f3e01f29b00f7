// The fault table: every screen as a user reaches it, every call it makes, and the screen's own rule for a
// failed call where it has one (the common rule: the failure's `msg`, or "系统异常", in a toast).
import type { Page } from 'playwright-core';
import type { Run, Scenario, Step } from './runner';

const tapAt = async (page: Page, target: import('playwright-core').Locator) => {
  await target.waitFor({ timeout: 15_000 });
  await target.tap();
};

/** From the study tab, a tap on a tab of the tab bar. */
const tab =
  (name: string): Step =>
  async ({ page }) => {
    await page.locator('#boot-shell').waitFor({ state: 'detached' });
    const box = await page.getByRole('tab', { name }).boundingBox();
    if (!box) throw new Error(`tab ${name} is not on screen`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };

/** From the study tab, a tap on one of its content tabs. */
const contentTab =
  (name: string): Step =>
  async ({ page, top }) =>
    tapAt(page, top('/pages/tabBar/home/index').locator('.my-tab__item', { hasText: name }));

/** A tap on a control of the screen on top (`from`), by its text. */
const tapText =
  (from: string, text: string | RegExp): Step =>
  async ({ page, top }) =>
    tapAt(page, top(from).getByText(text).first());

const tapRole =
  (from: string, role: 'button' | 'link' | 'radio', name: string | RegExp): Step =>
  async ({ page, top }) =>
    tapAt(page, top(from).getByRole(role, { name }).first());

/** A 1×1 picture. */
const SMALL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const HEADER_INPUT = '.van-field:has-text("抬头信息") input';
const TAX_INPUT = '.van-field:has-text("纳税人识别号") input';
const EMAIL_INPUT = 'input[type=email]';

/** One answer (an empty paper is not sent), then the last question from the answer card, 交卷 and OK. */
async function handIn({ page, top }: Run): Promise<void> {
  await tapAt(page, top().getByText('A', { exact: true }).first());
  await tapAt(page, top().locator('.q-bar__title'));
  await tapAt(page, top().locator('.q-bar__num').last());
  await tapAt(page, top().locator('.exam__submit'));
  await tapAt(page, page.locator('.van-dialog:visible .van-dialog__confirm'));
}

const fill = (run: Run, selector: string, value: string) => run.top().locator(selector).fill(value);

const HOME = '/pages/tabBar/home/index';

/** 提交 on the profile editing screen, and OK in its dialog. */
const submitProfile: Step = async ({ page, top }) => {
  await tapAt(page, top().getByRole('button', { name: '提交' }));
  await tapAt(page, page.locator('.van-dialog:visible .van-dialog__confirm'));
};
const CENTRE = '/pages/user/index';

/** The quiet calls every relaunch makes beside a screen; their failure shows nothing (launch and request rules). */
const launchQuiet: Scenario = {
  name: 'launch',
  route: HOME,
  start: HOME,
  calls: [
    { path: '/vek/verificationToken', shows: 'quiet', noPayload: true },
    { path: '/app/version/list', shows: 'quiet', limit: 2000 },
  ],
};

export const studyScreens: Scenario[] = [
  launchQuiet,
  {
    name: 'study tab, first content tab',
    route: HOME,
    start: HOME,
    calls: [
      { path: '/referenceMaterial/vekLawRegulationCarouselChart/listByApp', shows: 'quiet', list: true },
      { path: '/app/vek/homePage/recommend/trainingList', shows: 'quiet', list: true },
      { path: '/app/vek/homePage/recommend/dailyTrendList', shows: 'quiet', list: true },
      { path: '/vek/book/list', shows: 'quiet', list: true },
    ],
  },
  {
    name: 'study tab, laws',
    route: HOME,
    start: HOME,
    via: contentTab('法律法规'),
    calls: [{ path: '/app/referenceMaterial/vekLawRegulation/list', list: true }],
  },
  {
    name: 'study tab, standards',
    route: HOME,
    start: HOME,
    via: contentTab('食品安全标准'),
    calls: [{ path: '/app/referenceMaterial/vekFoodSafetyStandard/list', list: true }],
  },
  {
    name: 'study tab, news',
    route: HOME,
    start: HOME,
    via: contentTab('食安动态'),
    calls: [{ path: '/app/referenceMaterial/vekDailyTrend/list', list: true }],
  },
  {
    name: 'study tab, courses',
    route: HOME,
    start: HOME,
    via: contentTab('培训课程'),
    calls: [{ path: '/app/vek/homePage/course/trainingList', list: true }],
  },
  {
    name: 'start-study screen',
    route: '/pages/tabBar/home/startStudy/index',
    start: HOME,
    via: tapText(HOME, '开始学习'),
    calls: [{ path: '/app/vek/homePage/course/trainingList', list: true }],
  },
];

/** The readers of the reference material, search and the video course. */
export const libraryScreens: Scenario[] = [
  {
    name: 'law detail',
    route: '/pages/tabBar/home/articleDetails/index',
    start: HOME,
    via: async (run) => {
      await contentTab('法律法规')(run);
      await tapAt(run.page, run.top(HOME).locator('.material-list__item, .law__item, [role=listitem], li').first());
    },
    calls: [{ path: '/app/referenceMaterial/vekLawRegulation/detail/*' }],
  },
  {
    name: 'chapter list',
    route: '/pages/tabBar/home/articleDetails/chapter',
    start: '/pages/tabBar/home/articleDetails/index?id=1',
    via: tapRole('/pages/tabBar/home/articleDetails/index', 'button', '开始阅读'),
    // A failed chapter request shows nothing; the screen stays as it was.
    calls: [{ path: '/app/referenceMaterial/vekLawRegulation/list', shows: 'quiet', list: true }],
  },
  {
    name: 'news article',
    route: '/pages/tabBar/home/articleDetails/richText',
    start: HOME,
    via: async (run) => {
      await contentTab('食安动态')(run);
      await tapAt(run.page, run.top(HOME).locator('.news__item').first());
    },
    calls: [
      // A failed news request shows nothing; the screen stays as it was.
      { path: '/app/referenceMaterial/vekDailyTrend/:id', shows: 'quiet' },
      { path: '/app/referenceMaterial/vekMaterialReadLog', method: 'POST', shows: 'quiet', noPayload: true },
    ],
  },
  {
    name: 'search',
    route: '/pages/seach/index',
    start: HOME,
    via: async ({ page, top }) => tapAt(page, top(HOME).locator('.home-nav__search')),
    calls: [
      // Search failures change nothing and show no toast.
      { path: '/app/search/hotspotMsg', shows: 'quiet', list: true },
      {
        path: '/app/search/searchContent',
        shows: 'quiet',
        act: async (run) => {
          await fill(run, 'input', '食品');
          await run.top().locator('.seach__go').tap();
        },
        kept: { input: '食品' },
      },
    ],
  },
  {
    name: 'video course',
    route: '/pages/video/index',
    start: HOME,
    via: async (run) => {
      await contentTab('培训课程')(run);
      await tapAt(run.page, run.top(HOME).getByRole('button', { name: /学习/ }).first());
    },
    calls: [
      // Failed detail calls show nothing (the player's rule).
      { path: '/app/vek/homePage/trainingDetail', shows: 'quiet' },
      { path: '/vek/section/playbackAddress', method: 'POST', shows: 'quiet' },
    ],
  },
];

export const accountScreens: Scenario[] = [
  {
    name: 'WeChat sign-in',
    route: '/pages/login',
    user: null,
    start: '/pages/login',
    calls: [
      {
        path: '/vek/wx/getuserInfo',
        noPayload: true,
        // The consent, 微信号登录, and 允许 on the phone's WeChat (its sandbox sheet): the code goes to the server.
        act: async ({ page, top }) => {
          await tapAt(page, top().locator('.van-checkbox'));
          await tapAt(page, top().getByText('微信号登录'));
          await tapAt(page, page.getByRole('button', { name: '允许' }));
        },
      },
    ],
  },
  {
    name: 'registration after a WeChat sign-in',
    route: '/pages/register',
    user: null,
    start: '/pages/login',
    // A WeChat account without a number: the study tab asks for the profile, and 去完善 opens the form by number.
    via: async (run) => {
      const { page, top } = run;
      await tapAt(page, top('/pages/login').locator('.van-checkbox'));
      await tapAt(page, top('/pages/login').getByText('微信号登录'));
      await tapAt(page, page.getByRole('button', { name: '允许' }));
      await top(HOME).waitFor({ timeout: 15_000 });
      await tab('练习')(run);
      await tapAt(page, page.locator('.van-dialog:visible', { hasText: '请先完善个人信息' }).getByRole('button', { name: '去完善' }));
    },
    calls: [
      {
        path: '/vek/checkUserInfo',
        noPayload: true,
        act: (run) => fill(run, 'input[name=phone]', '13612345678'),
        // A check that failed told nothing about the number: with industry and role chosen, 下一步 must still not go
        // on to the code step as if the number were new.
        then: async ({ page, top }) => {
          for (const field of ['所属行业', '岗位角色']) {
            await tapAt(page, top().locator('.van-field', { hasText: field }).locator('.picker-field__control'));
            await tapAt(page, page.locator('.van-popup:visible .van-picker__confirm'));
          }
          await tapAt(page, top().getByRole('button', { name: '下一步' }));
        },
        kept: { 'input[name=phone]': '13612345678' },
      },
    ],
  },
  {
    name: 'SMS sign-in',
    route: '/pages/phoneLogin',
    user: null,
    start: '/pages/login',
    via: async (run) => {
      await tapAt(run.page, run.top('/pages/login').locator('.van-checkbox'));
      await tapText('/pages/login', '手机号登录')(run);
    },
    calls: [
      {
        path: '/vek/getSmsCodeByOut',
        noPayload: true,
        act: async (run) => {
          await fill(run, 'input[name=username]', '13800138000');
          await run.top().locator('.sms__code-btn').tap();
        },
        kept: { 'input[name=username]': '13800138000' },
      },
      {
        path: '/vek/login',
        method: 'POST',
        noPayload: true,
        act: async (run) => {
          await fill(run, 'input[name=username]', '13800138000');
          await fill(run, 'input[name=code]', '123456');
          await run.top().getByRole('button', { name: '登录' }).tap();
        },
        kept: { 'input[name=username]': '13800138000', 'input[name=code]': '123456' },
      },
    ],
  },
  {
    name: 'user centre',
    route: CENTRE,
    start: HOME,
    via: async ({ page, top }) => tapAt(page, top(HOME).locator('.home-nav__mine')),
    // A failed account request leaves the header at its defaults.
    calls: [{ path: '/vek/getInfo', shows: 'quiet' }],
  },
  {
    name: 'profile editing',
    route: '/pages/user/editUser',
    start: CENTRE,
    via: tapText(CENTRE, '更改身份'),
    calls: [
      // Lists that failed leave the choices empty; pressing 提交 then must not store a pair without names.
      { path: '/exam/industry/listnopage', shows: 'quiet', list: true, then: submitProfile },
      { path: '/system/dict/data/type/user_level', shows: 'quiet', list: true, then: submitProfile },
    ],
  },
  {
    name: 'password change',
    route: '/pages/user/setPaw',
    start: '/pages/user/setPaw',
    calls: [
      {
        path: '/vek/userinfo/updatePassword',
        method: 'POST',
        noPayload: true,
        act: async (run) => {
          await fill(run, 'input[name=password]', 'demo1234');
          await fill(run, 'input[name=newPassword]', 'abc12345');
          await run.top().getByRole('button', { name: '确定' }).tap();
        },
        kept: { 'input[name=password]': 'demo1234', 'input[name=newPassword]': 'abc12345' },
      },
    ],
  },
  {
    name: 'password reset, code',
    route: '/pages/resetPaw/resetPawCode',
    user: null,
    start: '/pages/resetPaw/index',
    via: async (run) => {
      await run.top('/pages/resetPaw/index').locator('input[name=phone]').fill('13800138000');
      await run.top('/pages/resetPaw/index').getByRole('button', { name: '下一步' }).tap();
    },
    calls: [{ path: '/system/sms/getSmsCodeByOut', noPayload: true }],
  },
  {
    name: 'password reset, new password',
    route: '/pages/resetPaw/setPaw',
    user: null,
    start: '/pages/resetPaw/setPaw?phone=13800138000',
    calls: [
      {
        path: '/vek/userinfo/retrievePassword',
        method: 'POST',
        noPayload: true,
        act: async (run) => {
          await fill(run, 'input[name=password]', 'abc12345');
          await run.top().getByRole('button', { name: '下一步' }).tap();
        },
        kept: { 'input[name=password]': 'abc12345' },
      },
    ],
  },
  {
    name: 'registration code',
    route: '/pages/registerCode',
    start: '/pages/registerCode?phone=13800138000&industryId=1&userLevel=103&nonePhone=false',
    // Other answers and failed calls of the code request show nothing; the resend link is offered instead.
    calls: [{ path: '/system/sms/getSmsCodeByOut', noPayload: true, shows: 'quiet' }],
  },
  {
    name: 'study records',
    route: '/pages/user/studyHistory',
    start: CENTRE,
    via: tapText(CENTRE, '学习记录'),
    calls: [{ path: '/app/vek/record/listnopage', list: true }],
  },
  {
    name: 'photo for the certificate',
    route: '/pages/tabBar/home/noHat/index',
    start: '/pages/tabBar/home/noHat/index',
    calls: [
      // The account is read quietly beside the form.
      { path: '/vek/getInfo', shows: 'toast' },
      {
        path: '/common/upload',
        method: 'POST',
        noPayload: true,
        act: async ({ top }) => {
          await top().locator('.perfect__photo-img').waitFor();
          await top().locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: SMALL_PNG });
        },
        skip: { refusedRefresh: 'an upload answered 401 opens the sign-in screen at once, with no refresh' },
      },
    ],
  },
  {
    name: 'profile completion',
    route: '/pages/register',
    start: '/pages/register',
    calls: [
      { path: '/exam/industry/listnopage', shows: 'quiet', list: true },
      { path: '/vek/userinfo/userLevel', shows: 'quiet', list: true },
    ],
  },
];

export const examScreens: Scenario[] = [
  {
    name: 'practice tab',
    route: '/pages/tabBar/practice/index',
    start: HOME,
    via: tab('练习'),
    tab: '练习',
    // A failed list shows nothing; the skeleton or the spinner stays until the tab is shown again.
    calls: [{ path: '/exam/detail/list', shows: 'quiet', staysUntilShownAgain: true, list: true }],
  },
  {
    name: 'exam tab',
    route: '/pages/tabBar/examination/index',
    start: HOME,
    via: tab('考试'),
    // A failed exam load is the empty state with the failure's message.
    calls: [{ path: '/exam/exam/listbyone', shows: 'inScreen' }],
  },
  {
    name: 'mock exam start',
    route: '/pages/questions/index',
    start: '/pages/tabBar/practice/index',
    via: tapRole('/pages/tabBar/practice/index', 'button', /开始模拟|模拟/),
    calls: [{ path: '/exam/exam/listbyone', shows: 'inScreen' }],
  },
  {
    name: 'mock exam screen',
    route: '/pages/questions/examination',
    start: '/pages/questions/index',
    via: async (run) => {
      await tapRole('/pages/questions/index', 'button', '开始模拟')(run);
      await tapAt(run.page, run.page.locator('.van-dialog:visible .van-dialog__confirm'));
    },
    calls: [
      // A paper that cannot be started: toast, then back to the previous screen.
      { path: '/exam/exam/startExam', may: ['/pages/questions/index'] },
      {
        path: '/exam/exam/commitExam',
        method: 'POST',
        noPayload: true,
        act: (run) => handIn(run),
        // A failed submission: the toast; the paper and the open dialog stay, so OK tries again.
        check: async ({ page }) => {
          if (!(await page.locator('.van-dialog:visible').count())) throw new Error('the submit dialog must stay open after a failed submission');
        },
      },
    ],
  },
  {
    name: 'exam result',
    route: '/pages/questions/results',
    // Opened at its address with the shard's handed-in paper, as the exam screen replaces itself by it: a paper
    // handed in per run would be replaced by the next run's start of the same exam.
    start: '/pages/questions/results?id={detailId}&ysTime=60&number=1',
    // A failed call shows nothing further; the fields stay empty.
    calls: [{ path: '/exam/detail/appgetone', shows: 'quiet' }],
  },
  {
    name: 'answer sheet',
    route: '/pages/questions/history',
    start: HOME,
    via: async (run) => {
      await tab('练习')(run);
      await tapAt(run.page, run.top('/pages/tabBar/practice/index').locator('.practice__item').first());
    },
    calls: [{ path: '/exam/user/listnopage', list: true }],
  },
  {
    name: 'wrong-question review',
    route: '/pages/questions/history',
    start: HOME,
    via: async (run) => {
      await tab('练习')(run);
      await tapText('/pages/tabBar/practice/index', '错题汇总')(run);
    },
    // The first listnopage is the tab's check that there is something to review.
    calls: [{ path: '/exam/user/listnopage', nth: 2, list: true }],
  },
];

export const recordScreens: Scenario[] = [
  {
    name: 'study archives',
    route: '/pages/tabBar/home/studyArchives/index',
    start: '/pages/tabBar/home/studyArchives/index',
    calls: [{ path: '/app/user/archives/detail/*' }],
  },
  {
    name: 'study-hours proof',
    route: '/pages/tabBar/home/studyArchives/hours',
    start: '/pages/tabBar/home/studyArchives/index',
    via: async ({ page, top }) => tapAt(page, top('/pages/tabBar/home/studyArchives/index').locator('.archives__tile--link')),
    calls: [{ path: '/vek/record/byUser', list: true }],
  },
];

export const certificateScreens: Scenario[] = [
  {
    name: 'certificate tab',
    route: '/pages/tabBar/certificate/index',
    start: HOME,
    via: tab('证书'),
    tab: '证书',
    calls: [
      // A failed list: the toast, and the indicator stays until a later showing of the tab loads the list.
      { path: '/exam/certificate/listByUser', list: true, staysUntilShownAgain: true },
      // A failed dictionary leaves the status lines empty; nothing is said.
      { path: '/system/dict/data/type/certificate_apply_status', shows: 'quiet' },
    ],
  },
  {
    name: 'certificate check',
    route: '/pages/tabBar/home/authenticity/index',
    start: '/pages/tabBar/home/authenticity/index?certCode=RHX2027000001',
    // No message is ever shown: every failure ends in the no-certificate picture.
    calls: [{ path: '/exam/certificate/qrCheckCert/*', shows: 'quiet' }],
  },
  {
    name: 'certificate claim',
    route: '/pages/certificatePage/confirmCertificate',
    start: '/pages/tabBar/certificate/index',
    via: async ({ page, top }) => tapAt(page, top('/pages/tabBar/certificate/index').locator('.certs__button').first()),
    calls: [{ path: '/vek/getInfo', shows: 'quiet' }],
  },
];

export const mailingScreens: Scenario[] = [
  {
    name: 'address book',
    route: '/pages/address/address',
    // Opened at its address: the way in through the order screen would make a new order at each run and close the
    // one another run is paying (the order screens' own runs go one at a time).
    start: '/pages/address/address',
    calls: [
      // A failed list says nothing; the screen keeps its state.
      { path: '/vek/address/addressAllList', shows: 'quiet', list: true },
      {
        path: '/vek/address/setDefaultAddress',
        method: 'POST',
        noPayload: true,
        act: async ({ page, top }) => tapAt(page, top().getByRole('radio', { name: /上海市/ })),
        check: async ({ top }) => {
          // The default did not change: the mark is back on it.
          const checked = await top().getByRole('radio', { checked: true }).getAttribute('aria-label');
          if (!checked?.includes('北京市')) throw new Error(`the mark stays on the tapped row: ${checked}`);
        },
      },
    ],
  },
  {
    name: 'new address',
    route: '/pages/address/addAddress',
    start: '/pages/address/address',
    via: tapRole('/pages/address/address', 'button', '新增地址'),
    calls: [
      {
        path: '/vek/address',
        method: 'POST',
        noPayload: true,
        act: async (run) => {
          const { page, top } = run;
          await fill(run, 'input[name=receipter]', '李四');
          await fill(run, 'input[name=phone]', '13512345678');
          await tapAt(page, top().locator('.van-field', { hasText: '所在地区' }));
          const picker = page.locator('.van-popup:visible .van-picker');
          await tapAt(page, picker.locator('.van-picker-column').first().getByText('上海市'));
          await picker.locator('.van-picker-column').nth(1).getByText('市辖区').waitFor();
          await tapAt(page, picker.locator('.van-picker__confirm'));
          await fill(run, 'textarea[name=addressDetail]', '人民大道 200 号');
          await tapAt(page, top().getByRole('button', { name: '保存' }));
        },
        kept: { 'input[name=receipter]': '李四', 'input[name=phone]': '13512345678', 'textarea[name=addressDetail]': '人民大道 200 号' },
      },
    ],
  },
  {
    name: 'address editing',
    route: '/pages/address/addAddress',
    start: '/pages/address/address',
    via: async ({ page, top }) => tapAt(page, top('/pages/address/address').getByRole('button', { name: '编辑地址' }).first()),
    calls: [
      // A failed address says nothing: the form stays empty and the title "新增地址".
      { path: '/vek/address/:id', shows: 'quiet' },
      {
        path: '/vek/address/edit',
        method: 'POST',
        noPayload: true,
        act: async (run) => {
          // The form has its address.
          await run.page.waitForFunction(() => [...document.querySelectorAll<HTMLInputElement>('input[name=receipter]')].some((i) => i.value !== ''));
          await fill(run, 'textarea[name=addressDetail]', '和平里东街 20 号');
          await tapAt(run.page, run.top().getByRole('button', { name: '保存' }));
        },
        kept: { 'textarea[name=addressDetail]': '和平里东街 20 号' },
      },
    ],
  },
  {
    name: 'orders',
    route: '/pages/user/order',
    start: CENTRE,
    via: tapText(CENTRE, '我的订单'),
    calls: [
      { path: '/order/list', list: true },
      { path: '/system/dict/data/type/order_type_dict', shows: 'quiet' },
    ],
  },
  {
    name: 'invoices',
    route: '/pages/user/invoice',
    start: CENTRE,
    via: tapText(CENTRE, '我的发票'),
    calls: [{ path: '/order/admin/list', list: true }],
  },
  {
    name: 'invoice',
    route: '/pages/user/invoiceDetails',
    start: '/pages/user/invoice',
    via: async ({ page, top }) => tapAt(page, top('/pages/user/invoice').locator('.invoices__open').first()),
    calls: [{ path: '/order/admin/:id' }],
  },
  {
    name: 'invoice application',
    route: '/pages/user/apply',
    start: '/pages/user/apply?ids=1',
    calls: [
      { path: '/system/dict/data/type/invoice_type', shows: 'quiet' },
      { path: '/system/dict/data/type/invoice_header_type', shows: 'quiet' },
      {
        // A failed application: the toast; the user can correct and send again.
        path: '/order/addinvoices',
        method: 'POST',
        noPayload: true,
        act: async (run) => {
          const { page, top } = run;
          await tapAt(page, top().getByRole('radiogroup', { name: '发票类型' }).getByRole('radio').first());
          await tapAt(page, top().getByRole('radiogroup', { name: '发票抬头' }).getByRole('radio').first());
          await fill(run, HEADER_INPUT, '张晓明');
          const tax = top().locator(TAX_INPUT);
          if (await tax.count()) await tax.fill('91110105MA01AB2C3D');
          await fill(run, EMAIL_INPUT, 'zhangxm@example.com');
          await tapAt(page, top().getByRole('button', { name: '提交' }));
        },
        kept: { [HEADER_INPUT]: '张晓明', [EMAIL_INPUT]: 'zhangxm@example.com' },
      },
    ],
  },
];

/** The order screens: each opening makes a new order and closes the one before, so their runs go one at a time. */
export const paymentScreens: Scenario[] = [
  {
    name: 'order fees',
    route: '/pages/address/payment',
    start: '/pages/certificatePage/preview?id={certificateId}',
    via: tapRole('/pages/certificatePage/preview', 'button', '确认证书'),
    calls: [
      {
        path: '/pay/getFreeAndAddress',
        method: 'POST',
        reads: true,
        may: ['/pages/certificatePage/confirmCertificate', '/pages/certificatePage/preview'],
      },
    ],
  },
  {
    name: 'order payment',
    route: '/pages/address/payMode',
    start: '/pages/address/payment?id={certificateId}',
    via: async ({ page, top }) => {
      await top('/pages/address/payment').getByText('应付总额').waitFor();
      await tapAt(page, top('/pages/address/payment').getByRole('button', { name: '立即支付' }));
    },
    calls: [
      {
        path: '/aliPay/appPay',
        method: 'POST',
        noPayload: true,
        act: async ({ page, top }) => tapAt(page, top().getByRole('button', { name: /去支付/ })),
      },
      {
        // The sandbox cashier reads the order text; a refusal is said in the sheet, which then closes.
        path: '/sandbox/pay/inspect',
        method: 'POST',
        reads: true,
        limit: 15_000,
        act: async ({ page, top }) => tapAt(page, top().getByRole('button', { name: /去支付/ })),
        // The cashier says why it will not take the order; closing it is a failed payment.
        then: async ({ page }) => {
          const sheet = page.locator('.pay-sandbox:visible');
          if (await sheet.getByText('正在读取订单…').count()) throw new Error('the cashier still reads the order');
          await tapAt(page, sheet.getByRole('button', { name: /关闭|取消/ }).first());
        },
        thenOnPayloads: true,
        told: '支付失败',
        skip: { refusedRefresh: "the cashier is the provider's, which has no session of the app's" },
      },
    ],
  },
];
