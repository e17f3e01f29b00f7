import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../core/context.js';
import { ApiError, ok } from '../../core/envelope.js';
import { endSessions, requireUser, sessionOf } from '../../core/auth.js';
import { hashPassword, verifyPassword } from '../../core/crypto.js';
import { idProperty, phoneProperty, readId } from '../../core/schemas.js';
import { spendResetTicket, validResetTicket } from '../../core/smsCheck.js';
import { waitText, windowCounter } from '../../core/limits.js';
import { findUserByPhone, normalisePhone } from '../../core/users.js';
import { chosenProfile } from './profile.js';
import { endOtherSessions, leaveOrg, setPasswordHash, setProfile } from './store.js';

/** The password rule the client shows too: 6 to 16 characters, no white space, at least one digit and one letter. */
export const PASSWORD_RULE = /^(?=.*\d)(?=.*[A-Za-z])\S{6,16}$/u;
export const MSG_PASSWORD_RULE = '密码最少6位最多16位，包含数字与字母';

async function newPassword(text: string): Promise<string> {
  if (!PASSWORD_RULE.test(text)) throw new ApiError(MSG_PASSWORD_RULE);
  return hashPassword(text);
}

/** Refused resets one client address may make within the window before it must wait. */
export const RESET_FAILS_PER_ADDRESS = 10;
export const RESET_LOCK_MS = 15 * 60 * 1000;
export const MSG_RESET_TICKET = '验证已失效，请重新获取验证码';

const passwordProperty = (title: string) => ({ type: 'string', minLength: 1, maxLength: 64, title }) as const;

/** The account's own changes: leaving the enterprise, industry and role, the password (reset and change). */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  // The user id travels in the query, and must be the caller's own.
  app.put<{ Querystring: { userId: string | number } }>(
    '/exam/org/userunbindingorg',
    { schema: { querystring: { type: 'object', required: ['userId'], properties: { userId: idProperty('用户') } } } },
    async (request) => {
      const user = requireUser(request);
      if (readId(request.query.userId) !== user.id) throw new ApiError('只能解绑当前登录账号的企业');
      if (user.org_id === null) throw new ApiError('您暂未绑定企业');
      leaveOrg(db, user.id, clock.now());
      return ok({}, '解绑成功');
    },
  );

  // Industry and role of the caller's account; the body may carry the rest of the user record, which is not read.
  app.post<{ Body: { id?: number | string; industryId?: number | string; userLevel?: string | number } }>(
    '/vek/userinfo/update/userlevelAndIndustryId',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            id: idProperty('账号'),
            industryId: { type: ['integer', 'string'], pattern: '^[0-9]{0,12}$', title: '所属行业' },
            userLevel: { type: ['string', 'integer'], maxLength: 32, title: '岗位角色' },
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const named = readId(request.body.id);
      if (named !== undefined && named !== user.id) throw new ApiError('只能修改当前登录账号的信息');
      const profile = chosenProfile(db, request.body, true)!;
      setProfile(db, user.id, profile, clock.now());
      return ok({}, '修改成功');
    },
  );

  // A new password for a number whose SMS code this client verified: the verification handed it a one-time
  // ticket, which the reset spends. Refused resets count against the client's address.
  const refusedResets = windowCounter(db, clock, 'reset-refused-address', RESET_LOCK_MS, RESET_FAILS_PER_ADDRESS);
  app.post<{ Body: { phone: string; password: string; resetTicket: string } }>(
    '/vek/userinfo/retrievePassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password', 'resetTicket'],
          properties: {
            phone: phoneProperty,
            password: passwordProperty('密码'),
            resetTicket: { type: 'string', minLength: 1, maxLength: 100, title: '重置凭证' },
          },
        },
      },
    },
    async (request) => {
      const from = request.ip;
      const wait = refusedResets.retryAfter(from);
      if (wait > 0) throw new ApiError(`操作过于频繁，请${waitText(wait)}后再试`);
      const phone = normalisePhone(request.body.phone);
      const ticket = request.body.resetTicket;
      const refuse = (msg: string): never => {
        refusedResets.add(from);
        throw new ApiError(msg);
      };
      if (!validResetTicket(ctx, phone, ticket)) refuse(MSG_RESET_TICKET);
      const user = findUserByPhone(db, phone);
      if (!user) return refuse('该手机号未注册');
      if (user.status !== 'active') throw new ApiError('账号已停用，请联系管理员');
      // A password the rule refuses leaves the ticket live, so the user can choose another one.
      const hash = await newPassword(request.body.password);
      const now = clock.now();
      db.transaction(() => {
        if (!spendResetTicket(ctx, phone, ticket)) throw new ApiError(MSG_RESET_TICKET);
        setPasswordHash(db, user.id, hash, now);
        // Whoever held the account with the old password is signed out.
        endSessions(db, user.id, 'password-reset', now);
      })();
      return ok({}, '密码重置成功');
    },
  );

  // Change by a signed-in user who knows the old password; every other session of the account ends (610).
  app.post<{ Body: { password: string; newPassword: string } }>(
    '/vek/userinfo/updatePassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password', 'newPassword'],
          properties: { password: passwordProperty('旧密码'), newPassword: passwordProperty('新密码') },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      if (!(await verifyPassword(request.body.password, user.password_hash))) throw new ApiError('旧密码错误');
      const hash = await newPassword(request.body.newPassword);
      const now = clock.now();
      const current = sessionOf(request);
      db.transaction(() => {
        setPasswordHash(db, user.id, hash, now);
        endOtherSessions(db, user.id, current ?? 0, 'password-changed', now);
      })();
      return ok({}, '修改成功');
    },
  );
}
