import type { RouteDef, TabBarConfig } from './platform/types';
// Small enough for the build to inline: the tab bar costs no request (index.html draws the same ones).
import studyIcon from './assets/tab/study.svg';
import studySelected from './assets/tab/studyHL.svg';
import practiceIcon from './assets/tab/practice.svg';
import practiceSelected from './assets/tab/practiceHL.svg';
import examinationIcon from './assets/tab/examination.svg';
import examinationSelected from './assets/tab/examinationHL.svg';
import certificateIcon from './assets/tab/certificate.svg';
import certificateSelected from './assets/tab/certificateHL.svg';

/** Every screen of the app. Each page is its own lazy chunk; its file is named by its route path. */
const table = [
  { path: '/pages/tabBar/home/index', title: '', titleBar: 'none', tab: 0, windowBackground: '#BF2828', component: () => import('./pages/tabBar/home/index.vue') },
  { path: '/pages/tabBar/practice/index', title: '模拟中心', titleBar: 'standard', tab: 1, component: () => import('./pages/tabBar/practice/index.vue') },
  { path: '/pages/tabBar/examination/index', title: '我的考试', titleBar: 'standard', tab: 2, component: () => import('./pages/tabBar/examination/index.vue') },
  { path: '/pages/tabBar/certificate/index', title: '我的证书', titleBar: 'standard', tab: 3, component: () => import('./pages/tabBar/certificate/index.vue') },
  { path: '/pages/video/index', title: '视频课程', titleBar: 'light', titleBarBackground: '#FFFFFF', component: () => import('./pages/video/index.vue') },
  { path: '/pages/certificatePage/certificatePage', title: '我的证书', titleBar: 'standard', component: () => import('./pages/certificatePage/certificatePage.vue') },
  { path: '/pages/address/address', title: '证书寄送', titleBar: 'standard', component: () => import('./pages/address/address.vue') },
  { path: '/pages/address/payment', title: '证书寄送', titleBar: 'standard', component: () => import('./pages/address/payment.vue') },
  { path: '/pages/address/payMode', title: '订单支付', titleBar: 'standard', component: () => import('./pages/address/payMode.vue') },
  { path: '/pages/address/addAddress', title: '新增地址', titleBar: 'standard', component: () => import('./pages/address/addAddress.vue') },
  { path: '/pages/questions/index', title: '仿真模拟', titleBar: 'standard', component: () => import('./pages/questions/index.vue') },
  { path: '/pages/questions/examination', title: '', titleBar: 'none', component: () => import('./pages/questions/examination.vue') },
  { path: '/pages/questions/results', title: '考试结果', titleBar: 'standard', component: () => import('./pages/questions/results.vue') },
  { path: '/pages/register', title: '完善用户信息', titleBar: 'standard', component: () => import('./pages/register.vue') },
  { path: '/pages/login', title: '', titleBar: 'light', titleBarBackground: '#FFFFFF', component: () => import('./pages/login.vue') },
  { path: '/pages/registerCode', title: '验证码', titleBar: 'standard', component: () => import('./pages/registerCode.vue') },
  { path: '/pages/user/index', title: '我的', titleBar: 'standard', component: () => import('./pages/user/index.vue') },
  { path: '/pages/user/editUser', title: '个人信息', titleBar: 'standard', component: () => import('./pages/user/editUser.vue') },
  { path: '/pages/seach/index', title: '发现', titleBar: 'standard', component: () => import('./pages/seach/index.vue') },
  { path: '/pages/tabBar/home/articleDetails/index', title: '文章详情', titleBar: 'standard', component: () => import('./pages/tabBar/home/articleDetails/index.vue') },
  { path: '/pages/tabBar/home/articleDetails/chapter', title: '章节详情', titleBar: 'standard', component: () => import('./pages/tabBar/home/articleDetails/chapter.vue') },
  { path: '/pages/tabBar/home/articleDetails/pdf', title: '预览', titleBar: 'standard', component: () => import('./pages/tabBar/home/articleDetails/pdf.vue') },
  { path: '/pages/tabBar/home/articleDetails/richText', title: '文章详情', titleBar: 'standard', component: () => import('./pages/tabBar/home/articleDetails/richText.vue') },
  { path: '/pages/questions/history', title: '错题汇总', titleBar: 'none', component: () => import('./pages/questions/history.vue') },
  { path: '/pages/tabBar/home/studyArchives/index', title: '个人档案', titleBar: 'standard', component: () => import('./pages/tabBar/home/studyArchives/index.vue') },
  { path: '/pages/address/results', title: '支付结果', titleBar: 'standard', component: () => import('./pages/address/results.vue') },
  { path: '/pages/network/index', title: '网络异常', titleBar: 'standard', component: () => import('./pages/network/index.vue') },
  { path: '/pages/certificatePage/confirmCertificate', title: '确认证书信息', titleBar: 'standard', component: () => import('./pages/certificatePage/confirmCertificate.vue') },
  { path: '/pages/certificatePage/preview', title: '确认证书', titleBar: 'standard', component: () => import('./pages/certificatePage/preview.vue') },
  { path: '/pages/resetPaw/index', title: '', titleBar: 'light', titleBarBackground: '#FFFFFF', component: () => import('./pages/resetPaw/index.vue') },
  { path: '/pages/resetPaw/resetPawCode', title: '', titleBar: 'light', titleBarBackground: '#FFFFFF', component: () => import('./pages/resetPaw/resetPawCode.vue') },
  { path: '/pages/resetPaw/setPaw', title: '', titleBar: 'light', titleBarBackground: '#FFFFFF', component: () => import('./pages/resetPaw/setPaw.vue') },
  { path: '/pages/tabBar/home/startStudy/index', title: '开始学习', titleBar: 'standard', titleButton: { text: '我的', fontSize: 28 }, component: () => import('./pages/tabBar/home/startStudy/index.vue') },
  { path: '/pages/agreement/service', title: '服务协议', titleBar: 'standard', component: () => import('./pages/agreement/service.vue') },
  { path: '/pages/agreement/privacy', title: '隐私权政策', titleBar: 'standard', component: () => import('./pages/agreement/privacy.vue') },
  { path: '/pages/user/studyHistory', title: '学习记录', titleBar: 'standard', component: () => import('./pages/user/studyHistory.vue') },
  { path: '/pages/user/downloads', title: '我的下载', titleBar: 'standard', component: () => import('./features/offline/screens/downloads.vue') },
  { path: '/pages/user/order', title: '我的订单', titleBar: 'standard', component: () => import('./pages/user/order.vue') },
  { path: '/pages/user/invoice', title: '我的发票', titleBar: 'standard', component: () => import('./pages/user/invoice.vue') },
  { path: '/pages/user/invoiceDetails', title: '发票详情', titleBar: 'standard', component: () => import('./pages/user/invoiceDetails.vue') },
  { path: '/pages/user/apply', title: '申请开票', titleBar: 'standard', component: () => import('./pages/user/apply.vue') },
  { path: '/pages/user/setPaw', title: '', titleBar: 'light', titleBarBackground: '#FFFFFF', component: () => import('./pages/user/setPaw.vue') },
  { path: '/pages/tabBar/home/studyArchives/hours', title: '学时证明', titleBar: 'standard', component: () => import('./pages/tabBar/home/studyArchives/hours.vue') },
  { path: '/pages/phoneLogin', title: '手机验证码登录', titleBar: 'standard', component: () => import('./pages/phoneLogin.vue') },
  { path: '/pages/tabBar/home/noHat/index', title: '完善信息', titleBar: 'standard', component: () => import('./pages/tabBar/home/noHat/index.vue') },
  { path: '/pages/tabBar/home/authenticity/index', title: '查验证书', titleBar: 'standard', component: () => import('./pages/tabBar/home/authenticity/index.vue') },
] as const satisfies readonly RouteDef[];

/** The path of a screen of the app. */
export type RoutePath = (typeof table)[number]['path'];

declare module '@/platform/types' {
  // Every push, replace, tab switch and relaunch is checked against the paths of this table.
  interface RouteRegistry {
    path: RoutePath;
  }
}

export const routes: RouteDef[] = [...table];

/**
 * Screens fetched as soon as the app is idle. The network-error screen opens exactly when there is
 * no network, so its chunk must already be here by then.
 */
export const prefetchRoutes: RoutePath[] = ['/pages/network/index'];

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

export const entryRoute: RoutePath = '/pages/tabBar/home/index';
