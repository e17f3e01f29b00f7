/*
 * Declares the app's screens as one constant table and derives the rest of the routing data from
 * it: the union of valid paths, the mutable route list, the prefetch list and the entry route.
 * Because the table is const and only checked with satisfies, its paths keep their literal types,
 * and merging them into RouteRegistry makes navigation calls type-checked. Page code sits behind
 * dynamic imports, so loading the table loads no screen. The tab bar repeats the paths of the tab
 * roots, and the two must be kept in step by hand.
 */
import type { RouteDef, TabBarConfig } from '@/platform/types';
// Small enough for the build to inline: the tab bar costs no request (index.html draws the same ones).
import studyIcon from '@/assets/tab/study.svg';
import studySelected from '@/assets/tab/studyHL.svg';
import practiceIcon from '@/assets/tab/practice.svg';
import practiceSelected from '@/assets/tab/practiceHL.svg';
import examinationIcon from '@/assets/tab/examination.svg';
import examinationSelected from '@/assets/tab/examinationHL.svg';
import certificateIcon from '@/assets/tab/certificate.svg';
import certificateSelected from '@/assets/tab/certificateHL.svg';

/** Every screen of the app. Each screen is its own lazy chunk and lives in the screens/ folder of its feature. */
const table = [
  {
    path: '/pages/tabBar/home/index',
    title: '',
    titleBar: 'none',
    tab: 0,
    windowBackground: '#BF2828',
    // The import sits inside a function, so the chunk is fetched when the function is called and
    // not when this table is evaluated. Moving it out, or importing the page statically, would
    // pull the screen into the startup code.
    component: () => import('@/features/home/screens/homeTab.vue'),
  },
  {
    path: '/pages/tabBar/practice/index',
    title: '模拟中心',
    titleBar: 'standard',
    tab: 1,
    // The tab number is the position in tabBar.items: 1 is the second item, whose route repeats
    // this path. Reordering the items means renumbering these entries too.
    component: () => import('@/features/exam/screens/practiceTab.vue'),
  },
  {
    path: '/pages/tabBar/examination/index',
    title: '我的考试',
    titleBar: 'standard',
    tab: 2,
    component: () => import('@/features/exam/screens/examTab.vue'),
  },
  {
    path: '/pages/tabBar/certificate/index',
    title: '我的证书',
    titleBar: 'standard',
    tab: 3,
    // The last tab root. Entries below carry no tab number, so they are ordinary screens without a
    // place in the tab bar.
    component: () => import('@/features/certificate/screens/certificateTab.vue'),
  },
  {
    path: '/pages/video/index',
    title: '视频课程',
    titleBar: 'light',
    titleBarBackground: '#FFFFFF',
    // The background belongs to the light title bar; entries with the standard bar leave it out.
    component: () => import('@/features/player/screens/video.vue'),
  },
  {
    path: '/pages/certificatePage/certificatePage',
    title: '我的证书',
    titleBar: 'standard',
    // Has the same title as the certificate tab but is a separate screen. Titles may repeat in
    // this table, so the path is what tells two entries apart.
    component: () => import('@/features/certificate/screens/certificatePage.vue'),
  },
  { path: '/pages/address/address', title: '证书寄送', titleBar: 'standard', component: () => import('@/features/address/screens/address.vue') },
  { path: '/pages/address/payment', title: '证书寄送', titleBar: 'standard', component: () => import('@/features/payment/screens/payment.vue') },
  { path: '/pages/address/payMode', title: '订单支付', titleBar: 'standard', component: () => import('@/features/payment/screens/payMode.vue') },
  {
    path: '/pages/address/addAddress',
    title: '新增地址',
    titleBar: 'standard',
    component: () => import('@/features/address/screens/addAddress.vue'),
  },
  { path: '/pages/questions/index', title: '仿真模拟', titleBar: 'standard', component: () => import('@/features/exam/screens/questions.vue') },
  { path: '/pages/questions/examination', title: '', titleBar: 'none', component: () => import('@/features/exam/screens/examination.vue') },
  { path: '/pages/questions/results', title: '考试结果', titleBar: 'standard', component: () => import('@/features/exam/screens/results.vue') },
  { path: '/pages/register', title: '完善用户信息', titleBar: 'standard', component: () => import('@/features/signin/screens/register.vue') },
  {
    path: '/pages/login',
    title: '',
    titleBar: 'light',
    titleBarBackground: '#FFFFFF',
    // The empty title shows no text, while the light style still gives the screen a title bar,
    // unlike 'none'.
    component: () => import('@/features/signin/screens/login.vue'),
  },
  { path: '/pages/registerCode', title: '验证码', titleBar: 'standard', component: () => import('@/features/signin/screens/registerCode.vue') },
  { path: '/pages/user/index', title: '我的', titleBar: 'standard', component: () => import('@/features/account/screens/userCentre.vue') },
  { path: '/pages/user/editUser', title: '个人信息', titleBar: 'standard', component: () => import('@/features/account/screens/editUser.vue') },
  { path: '/pages/seach/index', title: '发现', titleBar: 'standard', component: () => import('@/features/library/screens/search.vue') },
  {
    path: '/pages/tabBar/home/articleDetails/index',
    title: '文章详情',
    titleBar: 'standard',
    // The path begins like those of the tab roots, yet this is not one: the tab field decides
    // that, not the path.
    component: () => import('@/features/library/screens/articleDetails.vue'),
  },
  {
    path: '/pages/tabBar/home/articleDetails/chapter',
    title: '章节详情',
    titleBar: 'standard',
    component: () => import('@/features/library/screens/chapter.vue'),
  },
  {
    path: '/pages/tabBar/home/articleDetails/pdf',
    title: '预览',
    titleBar: 'standard',
    component: () => import('@/features/library/screens/pdf.vue'),
  },
  {
    path: '/pages/tabBar/home/articleDetails/richText',
    title: '文章详情',
    titleBar: 'standard',
    component: () => import('@/features/library/screens/richText.vue'),
  },
  { path: '/pages/questions/history', title: '错题汇总', titleBar: 'none', component: () => import('@/features/exam/screens/history.vue') },
  {
    path: '/pages/tabBar/home/studyArchives/index',
    title: '个人档案',
    titleBar: 'standard',
    component: () => import('@/features/records/screens/studyArchives.vue'),
  },
  { path: '/pages/address/results', title: '支付结果', titleBar: 'standard', component: () => import('@/features/payment/screens/results.vue') },
  { path: '/pages/network/index', title: '网络异常', titleBar: 'standard', component: () => import('@/features/network/screens/network.vue') },
  {
    path: '/pages/certificatePage/confirmCertificate',
    title: '确认证书信息',
    titleBar: 'standard',
    component: () => import('@/features/certificate/screens/confirmCertificate.vue'),
  },
  {
    path: '/pages/certificatePage/preview',
    title: '确认证书',
    titleBar: 'standard',
    component: () => import('@/features/certificate/screens/preview.vue'),
  },
  {
    path: '/pages/resetPaw/index',
    title: '',
    titleBar: 'light',
    titleBarBackground: '#FFFFFF',
    // The spelling of the path is part of its identity. Changing it changes the RoutePath union,
    // so typed navigation calls that still use the old text stop compiling.
    component: () => import('@/features/account/screens/resetPaw.vue'),
  },
  {
    path: '/pages/resetPaw/resetPawCode',
    title: '',
    titleBar: 'light',
    titleBarBackground: '#FFFFFF',
    component: () => import('@/features/account/screens/resetPawCode.vue'),
  },
  {
    path: '/pages/resetPaw/setPaw',
    title: '',
    titleBar: 'light',
    titleBarBackground: '#FFFFFF',
    // The path ends in setPaw but the component is resetPawSet.vue. The file setPaw.vue in the
    // same folder belongs to /pages/user/setPaw further down, so take care not to swap the two.
    component: () => import('@/features/account/screens/resetPawSet.vue'),
  },
  {
    path: '/pages/tabBar/home/startStudy/index',
    title: '开始学习',
    titleBar: 'standard',
    titleButton: { text: '我的', fontSize: 28 },
    // The font size is in the 750-wide design unit: on a window 375 px wide, 28 comes to 28 × 375
    // / 750 = 14 px.
    component: () => import('@/features/course/screens/startStudy.vue'),
  },
  { path: '/pages/agreement/service', title: '服务协议', titleBar: 'standard', component: () => import('@/features/agreement/screens/service.vue') },
  {
    path: '/pages/agreement/privacy',
    title: '隐私权政策',
    titleBar: 'standard',
    component: () => import('@/features/agreement/screens/privacy.vue'),
  },
  {
    path: '/pages/user/studyHistory',
    title: '学习记录',
    titleBar: 'standard',
    component: () => import('@/features/records/screens/studyHistory.vue'),
  },
  { path: '/pages/user/downloads', title: '我的下载', titleBar: 'standard', component: () => import('@/features/offline/screens/downloads.vue') },
  { path: '/pages/user/order', title: '我的订单', titleBar: 'standard', component: () => import('@/features/orders/screens/order.vue') },
  { path: '/pages/user/invoice', title: '我的发票', titleBar: 'standard', component: () => import('@/features/invoices/screens/invoice.vue') },
  {
    path: '/pages/user/invoiceDetails',
    title: '发票详情',
    titleBar: 'standard',
    component: () => import('@/features/invoices/screens/invoiceDetails.vue'),
  },
  { path: '/pages/user/apply', title: '申请开票', titleBar: 'standard', component: () => import('@/features/invoices/screens/apply.vue') },
  {
    path: '/pages/user/setPaw',
    title: '',
    titleBar: 'light',
    titleBarBackground: '#FFFFFF',
    // Loads setPaw.vue, a different component from the one behind /pages/resetPaw/setPaw, though
    // both paths end alike.
    component: () => import('@/features/account/screens/setPaw.vue'),
  },
  {
    path: '/pages/tabBar/home/studyArchives/hours',
    title: '学时证明',
    titleBar: 'standard',
    component: () => import('@/features/records/screens/hours.vue'),
  },
  { path: '/pages/phoneLogin', title: '手机验证码登录', titleBar: 'standard', component: () => import('@/features/signin/screens/phoneLogin.vue') },
  {
    path: '/pages/tabBar/home/noHat/index',
    title: '完善信息',
    titleBar: 'standard',
    component: () => import('@/features/profile/screens/noHat.vue'),
  },
  {
    path: '/pages/tabBar/home/authenticity/index',
    title: '查验证书',
    titleBar: 'standard',
    // The path sits under home but the page lives in the certificate feature. Paths and feature
    // folders are independent, so a page file can move without its route changing.
    component: () => import('@/features/certificate/screens/authenticity.vue'),
  },
] as const satisfies readonly RouteDef[];

/** The path of a screen of the app. */
type RoutePath = (typeof table)[number]['path'];

/**
 * Declaration merging only works when this specifier resolves to the module that declares
 * RouteRegistry. Without the merged path, RoutePathOf falls back to string and any text would pass
 * as a route.
 */
declare module '@/platform/types' {
  // Every push, replace, tab switch and relaunch is checked against the paths of this table.
  interface RouteRegistry {
    /**
     * RouteUrl is built from this union: '/pages/login' and '/pages/login?a=1' are accepted, while
     * a literal path that is not in the table is a compile error. RouteDef.path itself stays a
     * plain string, so the table does not depend on the type derived from it.
     */
    path: RoutePath;
  }
}

/**
 * The spread turns the readonly tuple into an ordinary array, which RouteDef[] requires. It is a
 * shallow copy: the entry objects are shared with the table, and the literal path types are lost
 * here.
 */
export const routes: RouteDef[] = [...table];

/**
 * Screens fetched as soon as the app is idle. The network-error screen opens exactly when there is
 * no network, so its chunk must already be here by then.
 */
export const prefetchRoutes: RoutePath[] = ['/pages/network/index'];

/**
 * Item order must match the tab numbers in the table: items[2] is the examination tab, whose entry
 * says tab: 2. A route here is typed as a plain string, so the compiler does not compare it with
 * the table, and a renamed tab path has to be changed in both places.
 */
export const tabBar: TabBarConfig = {
  // Darker than the design's #B0B4B8 (2:1 on the bar): unselected tab names must stay readable, 4.8:1.
  color: '#6A6F74',
  selectedColor: '#BF2828',
  backgroundColor: '#F8F8F8',
  height: 50,
  items: [
    { text: '学习', route: '/pages/tabBar/home/index', icon: studyIcon, selectedIcon: studySelected },
    { text: '练习', route: '/pages/tabBar/practice/index', icon: practiceIcon, selectedIcon: practiceSelected },
    { text: '考试', route: '/pages/tabBar/examination/index', icon: examinationIcon, selectedIcon: examinationSelected },
    { text: '证书', route: '/pages/tabBar/certificate/index', icon: certificateIcon, selectedIcon: certificateSelected },
  ],
};

/**
 * Typed as RoutePath, so removing or renaming the home entry fails to compile here. It is the same
 * screen as tab 0.
 */
export const entryRoute: RoutePath = '/pages/tabBar/home/index';
