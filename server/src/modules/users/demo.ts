/** Enterprises the demo accounts belong to (made-up names). */
export const DEMO_ORGS = [{ id: 1, name: '绿源食品有限公司', creditCode: '91000000MA00000001' }];

export interface DemoAccount {
  phone?: string;
  userName?: string;
  name?: string;
  thirdAccountId?: string;
  industryId?: number;
  userLevel?: string;
  orgId?: number;
  withAvatar?: boolean;
  /** Gets the DEMO_PASSWORD setting as its password (when that setting is not empty). */
  withPassword?: boolean;
}

/** Accounts seeded on first start so that each state of the app can be tried at once (see server/README.md). */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  // Complete profile: industry, role and photo.
  { phone: '13800138000', name: '张晓明', industryId: 1, userLevel: '103', withAvatar: true, withPassword: true },
  // Signed in through WeChat only: no phone, no industry or role.
  { userName: 'wx_demo', thirdAccountId: 'demo-wechat-user' },
  // Bound to an enterprise but without the bareheaded photo: the study tab asks for it.
  { phone: '13900139000', name: '李娜', industryId: 2, userLevel: '204', orgId: 1, withPassword: true },
  // Phone only: industry and role still to be chosen.
  { phone: '13700137000', name: '王磊' },
];
