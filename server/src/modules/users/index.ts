import type { FastifyRequest } from 'fastify';
import type { Module } from '../../core/module.js';
import type { AppContext } from '../../core/context.js';
import { ApiError, ok } from '../../core/envelope.js';
import { endSessions, issueToken, requireUser } from '../../core/auth.js';
import { hashPassword, hashPasswordNow, randomToken, verifyPassword } from '../../core/crypto.js';
import { portraitPng } from '../../core/png.js';
import { idProperty, phoneNumQuery, phoneProperty, readId, type PhoneNumQuery } from '../../core/schemas.js';
import { createUser, findUserByPhone, findUserByThirdAccount, normalisePhone, toUserRecord, type UserRow } from '../../core/users.js';
import { DEMO_ACCOUNTS, DEMO_ORGS } from './demo.js';
import { accountRoutes } from './account.js';
import { chosenProfile } from './profile.js';
import { mergeWechatInto, saveWechatCode, setPhone, setProfile, takeWechatCode } from './store.js';

import { waitText, windowCounter } from '../../core/limits.js';

/** A sandbox WeChat authorisation code lives this long and works once, as the real one does. */
export const WX_CODE_LIFETIME_MS = 5 * 60 * 1000;

const MSG_DISABLED = '账号已停用，请联系管理员';

/** Wrong passwords per number, and per client address, within the window before the password road closes. */
export const PASSWORD_FAILS_PER_PHONE = 5;
export const PASSWORD_FAILS_PER_ADDRESS = 20;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;
/** Lookups of other numbers one account may make per minute, and one client address (several accounts) may. */
export const CHECK_USER_PER_MINUTE = 20;
export const CHECK_USER_PER_MINUTE_PER_ADDRESS = 60;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Checked when the account has no password, so that every password sign-in costs one scrypt and the answer's
 * timing does not tell who has a password. Made once, lazily.
 */
let decoyHash: Promise<string> | undefined;
const decoy = () => (decoyHash ??= hashPassword(randomToken(16)));

function activeOrRefuse(user: UserRow): UserRow {
  if (user.status !== 'active') throw new ApiError(MSG_DISABLED);
  return user;
}

interface LoginBody {
  username: string;
  code?: string;
  password?: string;
  phone?: string;
}

interface FormRecord {
  phone?: string;
  id?: number | string;
  nonePhone?: boolean | string;
  industryId?: number | string;
  userLevel?: string | number;
  password?: string;
  thirdAccountId?: string;
}

const formProperties = {
  id: idProperty('账号'),
  nonePhone: { type: ['boolean', 'string'], maxLength: 5, title: '手机号是否已存在' },
  industryId: { type: ['integer', 'string'], pattern: '^[0-9]{0,12}$', title: '所属行业' },
  userLevel: { type: ['string', 'integer'], maxLength: 32, title: '岗位角色' },
  password: { type: 'string', maxLength: 64, title: '密码' },
  thirdAccountId: { type: 'string', maxLength: 128, title: '微信标识' },
} as const;

function seedDemo(ctx: AppContext) {
  const { db, clock, files, settings } = ctx;
  const now = clock.now();
  const org = db.prepare('INSERT OR IGNORE INTO orgs (id, name, credit_code, create_time) VALUES (?, ?, ?, ?)');
  for (const o of DEMO_ORGS) org.run(o.id, o.name, o.creditCode, now);
  const avatar = files.put('/profile/avatar/demo/portrait.png', portraitPng());
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (user_name, name, phone, password_hash, third_account_id, avatar, user_level, industry_id, org_id, create_time)
     VALUES (@userName, @name, @phone, @passwordHash, @thirdAccountId, @avatar, @userLevel, @industryId, @orgId, @createTime)`,
  );
  for (const a of DEMO_ACCOUNTS) {
    insert.run({
      userName: a.phone ?? a.userName,
      name: a.name ?? null,
      phone: a.phone ?? null,
      passwordHash: a.withPassword && settings.demoPassword ? hashPasswordNow(settings.demoPassword) : null,
      thirdAccountId: a.thirdAccountId ?? null,
      avatar: a.withAvatar ? avatar : null,
      userLevel: a.userLevel ?? null,
      industryId: a.industryId ?? null,
      orgId: a.orgId ?? null,
      createTime: now,
    });
  }
}

export const users: Module = {
  name: 'users',

  migrations: [
    {
      id: '001-wechat-sandbox',
      up: `
        -- One-time authorisation codes of the sandbox WeChat provider (digests only).
        CREATE TABLE wechat_codes (
          hash TEXT PRIMARY KEY,
          openid TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        );
      `,
    },
  ],

  seed: seedDemo,

  routes(app, ctx) {
    const { db, clock } = ctx;
    accountRoutes(app, ctx);
    const failsByPhone = windowCounter(db, clock, 'password-fails-phone', PASSWORD_LOCK_MS, PASSWORD_FAILS_PER_PHONE);
    const failsByAddress = windowCounter(db, clock, 'password-fails-address', PASSWORD_LOCK_MS, PASSWORD_FAILS_PER_ADDRESS);
    const lookups = windowCounter(db, clock, 'check-user-account', 60_000, CHECK_USER_PER_MINUTE);
    const lookupsByAddress = windowCounter(db, clock, 'check-user-address', 60_000, CHECK_USER_PER_MINUTE_PER_ADDRESS);
    const newWechatAccounts = windowCounter(db, clock, 'wechat-accounts-address', HOUR_MS, ctx.settings.wechatAccountsHourlyPerAddress);

    /** The password road: refused while the number or the address is locked; the SMS road stays open. */
    async function passwordSignIn(phone: string, password: string, from: string): Promise<UserRow> {
      const wait = Math.max(failsByPhone.retryAfter(phone), failsByAddress.retryAfter(from));
      if (wait > 0) throw new ApiError(`密码错误次数过多，请${waitText(wait)}后再试，或使用验证码登录`);
      const user = findUserByPhone(db, phone);
      const right = await verifyPassword(password, user?.password_hash || (await decoy()));
      if (!right || !user?.password_hash) {
        failsByPhone.add(phone);
        failsByAddress.add(from);
        throw new ApiError('手机号或密码错误');
      }
      failsByPhone.clear(phone);
      return user;
    }

    // The sandbox of the phone's WeChat authorisation: the browser's stand-in for the WeChat app asks here for
    // the one-time code that the real SDK would hand over for this WeChat identity.
    app.post<{ Body: { openid: string } }>(
      '/sandbox/wx/authorize',
      {
        schema: {
          body: {
            type: 'object',
            required: ['openid'],
            properties: { openid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$', title: '微信标识' } },
          },
        },
      },
      async (request) => {
        const code = randomToken(24);
        const now = clock.now();
        saveWechatCode(db, code, request.body.openid, now, now + WX_CODE_LIFETIME_MS);
        return ok({ data: { code } });
      },
    );

    // WeChat sign-in: an identity seen for the first time gets an account of its own, with no phone yet.
    app.get<{ Querystring: { code: string } }>(
      '/vek/wx/getuserInfo',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['code'],
            properties: { code: { type: 'string', minLength: 1, maxLength: 200, title: '微信授权码' } },
          },
        },
      },
      async (request) => {
        const openid = takeWechatCode(db, request.query.code, clock.now());
        if (!openid) throw new ApiError('微信授权已失效，请重新授权');
        let user = findUserByThirdAccount(db, openid);
        if (!user) {
          // Every new sandbox identity is a new account: one address makes only a few an hour.
          const wait = newWechatAccounts.retryAfter(request.ip);
          if (wait > 0) throw new ApiError(`新账号注册过于频繁，请${waitText(wait)}后再试`);
          newWechatAccounts.add(request.ip);
          user = createUser(db, clock.now(), { thirdAccountId: openid });
        }
        activeOrRefuse(user);
        return ok({ token: issueToken(ctx, user.id) }, '登录成功');
      },
    );

    // Sign-in by SMS code (a new phone gets a new account, with no industry or role) or by password.
    app.post<{ Body: LoginBody }>(
      '/vek/login',
      {
        schema: {
          body: {
            type: 'object',
            required: ['username'],
            properties: {
              username: phoneProperty,
              code: { type: 'string', pattern: '^[0-9]{6}$', title: '验证码' },
              password: { type: 'string', minLength: 1, maxLength: 64, title: '密码' },
              phone: { type: 'string', maxLength: 20, title: '手机号' },
            },
          },
        },
      },
      async (request) => {
        const phone = normalisePhone(request.body.username);
        const { code, password } = request.body;
        let user: UserRow | undefined;
        if (code !== undefined) {
          ctx.sms.verify(phone, code, request.ip);
          user = findUserByPhone(db, phone) ?? createUser(db, clock.now(), { phone });
        } else if (password !== undefined) {
          user = await passwordSignIn(phone, password, request.ip);
        } else {
          throw new ApiError('请输入验证码或密码');
        }
        activeOrRefuse(user!);
        return ok({ token: issueToken(ctx, user!.id) }, '登录成功');
      },
    );

    app.get('/vek/getInfo', { schema: { querystring: { type: 'object', properties: {} } } }, async (request) => {
      const user = requireUser(request);
      return ok({ user: toUserRecord(db, user) });
    });

    // Whether a number already belongs to an account, and what that account has chosen.
    app.get<{ Querystring: PhoneNumQuery }>('/vek/checkUserInfo', { schema: { querystring: phoneNumQuery } }, async (request) => {
      const asking = requireUser(request);
      // Each lookup tells whether a number is registered and with which profile: a few a minute serve the form.
      const key = String(asking.id);
      const wait = Math.max(lookups.retryAfter(key), lookupsByAddress.retryAfter(request.ip));
      if (wait > 0) throw new ApiError(`查询过于频繁，请${waitText(wait)}后再试`);
      lookups.add(key);
      lookupsByAddress.add(request.ip);
      const owner = findUserByPhone(db, normalisePhone(request.query.phoneNum));
      if (!owner) return ok({ data: null }, '手机号未注册');
      return ok({ data: { id: owner.id, userLevel: owner.user_level ?? undefined, industryId: owner.industry_id ?? undefined } });
    });

    // Completion mode: industry and role of the signed-in account (never of an account named in the body).
    app.post<{ Body: FormRecord }>(
      '/vek/completion/baseUserInfoByPhone',
      { schema: { body: { type: 'object', properties: { phone: { type: 'string', maxLength: 20, title: '手机号' }, ...formProperties } } } },
      async (request) => {
        const user = requireUser(request);
        refuseOtherAccount(request, user);
        const profile = chosenProfile(db, request.body, true)!;
        setProfile(db, user.id, profile, clock.now());
        return ok({}, '保存成功');
      },
    );

    // Phone mode: bind the SMS-verified number. A free number goes to the signed-in account; a number of an
    // existing account takes the signed-in WeChat identity over to that account, whose token is answered.
    app.post<{ Body: FormRecord & { phone: string; smsCode: string } }>(
      '/vek/completion/baseUserInfoByWx',
      {
        schema: {
          body: {
            type: 'object',
            required: ['phone', 'smsCode'],
            properties: { phone: phoneProperty, smsCode: { type: 'string', pattern: '^[0-9]{6}$', title: '验证码' }, ...formProperties },
          },
        },
      },
      async (request) => {
        const current = requireUser(request);
        const phone = normalisePhone(request.body.phone);
        if (current.phone) throw new ApiError('当前账号已绑定手机号');
        const owner = findUserByPhone(db, phone);
        if (owner && !current.third_account_id) throw new ApiError('当前账号没有可绑定的微信身份');
        if (owner?.third_account_id && owner.third_account_id !== current.third_account_id) {
          throw new ApiError('该手机号已绑定其他微信账号');
        }
        if (owner && owner.status !== 'active') throw new ApiError(MSG_DISABLED);
        // A number new to the service becomes an account here, and an account needs its industry and role.
        const profile = chosenProfile(db, request.body, !owner && !(current.industry_id && current.user_level));

        // Checked outside any transaction, so that a wrong code still counts as a try.
        ctx.sms.verify(phone, request.body.smsCode, request.ip);

        const now = clock.now();
        const target = db.transaction(() => {
          if (!owner) {
            setPhone(db, current.id, phone, now);
            if (profile) setProfile(db, current.id, profile, now);
            return current.id;
          }
          mergeWechatInto(db, current, owner.id, now);
          // The choice is only asked for when the existing account has made none.
          if (profile && !owner.industry_id && !owner.user_level) setProfile(db, owner.id, profile, now);
          endSessions(db, current.id, 'merged-into-phone-account', now);
          return owner.id;
        })();
        return ok({ token: issueToken(ctx, target) }, '绑定成功');
      },
    );
  },
};

/** A body may name the signed-in account (the client sends its own id along) but never another one. */
function refuseOtherAccount(request: FastifyRequest<{ Body: FormRecord }>, user: UserRow) {
  const named = readId(request.body.id);
  if (named !== undefined && named !== user.id) throw new ApiError('只能修改当前登录账号的信息');
}
