/*
 * Tests useUserCentre without its screen: the account loaded by created, the rows, unbinding an
 * enterprise and the two ways of leaving. Account answers come from msw in a fixed sequence, so a
 * test can give one state before an action and another after it. Bus events are collected in a
 * shared list that starts empty for each test, and the platform double records dialogs, toasts and
 * navigation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http as mswHttp, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { answerModals, bus, dialogs, modalOutcome, navigation, network, resetPlatform, store, toasts } from '@/test/platform';
import { TOKEN, USER } from '@/shared/const';
import { CENTRE_ROWS, useUserCentre } from './userCentre';

vi.mock('@/platform', () => import('@/test/platform'));

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
let emitted: string[] = [];
/**
 * The handler looks up emitted when the event fires, not when it is registered, so it writes to
 * the fresh array that each test gets.
 */
const record = (name: string) => () => emitted.push(name);
beforeEach(() => {
  resetPlatform();
  store.clear();
  emitted = [];
  bus.on('loginUpdate', record('loginUpdate'));
  bus.on('loginOut', record('loginOut'));
  // A success toast closes at once, as when its time is up.
  toasts.show.mockImplementation((options) => options.onClose?.());
});
afterEach(() => {
  server.resetHandlers();
  bus.off('loginUpdate');
  bus.off('loginOut');
});
afterAll(() => server.close());

const complete = {
  id: 9,
  userLevel: '204',
  userLevelName: '生产操作人员',
  industryId: 2,
  industryName: '食品生产',
  orgId: 1,
  orgName: '绿源食品有限公司',
};

/** getInfo answers the records given, one per call (the last one again after that). */
function accountServer(...answers: Record<string, unknown>[]) {
  // With two answers, the first three calls use indexes 0, 1 and 1. The counter belongs to one
  // call of this helper, so each test starts its sequence anew.
  let n = 0;
  server.use(mswHttp.get('*/prod-api/vek/getInfo', () => HttpResponse.json(answers[Math.min(n++, answers.length - 1)])));
}

describe('header and enterprise row', () => {
  // The industry is what separates the cases: a role alone is not a complete profile and leads to
  // the registration page instead of the edit page.
  it.each([
    ['a role and an industry', complete, true, '/pages/user/editUser'],
    ['a role but no industry', { id: 9, userLevel: '204', userLevelName: '生产操作人员' }, false, '/pages/register'],
  ])('with %s', async (_case, user, isComplete, target) => {
    accountServer({ code: 200, user });
    const centre = useUserCentre();
    await centre.created();
    expect(centre.complete.value).toBe(isComplete);
    centre.changeIdentity();
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith(target);
    // Over loading and changing identity together, exactly one loginUpdate is sent and no
    // loginOut.
    expect(emitted).toEqual(['loginUpdate']);
  });

  it('a failed account request leaves "待完善信息" and no enterprise, and shows nothing', async () => {
    server.use(mswHttp.get('*/prod-api/vek/getInfo', () => HttpResponse.error()));
    const centre = useUserCentre();
    await centre.created();
    // The failed request must leave the account null, and the values derived from it have to cope
    // with that.
    expect(centre.account.value).toBeNull();
    expect(centre.complete.value).toBe(false);
    expect(centre.bound.value).toBe(false);
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('shows the version as name.code', () => {
    expect(useUserCentre().version).toBe('1.0.0.127');
  });
});

describe('rows', () => {
  it.each([
    ['学习记录', 'push', '/pages/user/studyHistory'],
    ['我的证书', 'switchTab', '/pages/tabBar/certificate/index'],
    ['我的订单', 'push', '/pages/user/order'],
    ['我的发票', 'push', '/pages/user/invoice'],
  ] as const)('%s opens for a complete profile', (text, move, target) => {
    store.set(USER, JSON.stringify(complete));
    // created is not called here, so the row can judge completeness by the stored record alone.
    useUserCentre().openRow(CENTRE_ROWS.find((r) => r.text === text)!);
    expect(navigation[move]).toHaveBeenCalledExactlyOnceWith(target);
  });

  it('says "请先完善信息" and stays for a profile without industry, raising no prompt', () => {
    store.set(USER, JSON.stringify({ id: 9, userLevel: '204' }));
    const prompts: string[] = [];
    // Listens for the event that would raise the prompt, to prove that the toast is the sole
    // reaction. The shared afterEach does not cover this event, so the test removes it itself.
    bus.on('ifShowUserToInfo', () => prompts.push('info'));
    useUserCentre().openRow(CENTRE_ROWS.find((r) => r.text === '我的订单')!);
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '请先完善信息', icon: 'none' });
    expect(navigation.push).not.toHaveBeenCalled();
    expect(prompts).toEqual([]);
    bus.off('ifShowUserToInfo');
  });
});

describe('unbinding', () => {
  function unbindServer(answer: Record<string, unknown> | 'fail') {
    const asked: string[] = [];
    server.use(
      mswHttp.put('*/prod-api/exam/org/userunbindingorg', async ({ request }) => {
        // Query and body are joined into one string, which lets a single check show that the id
        // travels in the address and the body is an empty record.
        asked.push(new URL(request.url).search + ' ' + (await request.text()));
        return answer === 'fail' ? HttpResponse.error() : HttpResponse.json(answer);
      }),
    );
    return asked;
  }

  it('sends the id in the query with an empty body, then stores and shows the account asked again', async () => {
    // JSON drops undefined fields, so the second account reply arrives without any enterprise.
    const unbound = { ...complete, orgId: undefined, orgName: undefined };
    accountServer({ code: 200, user: complete }, { code: 200, user: unbound });
    const asked = unbindServer({ code: 200, msg: '解绑成功' });
    const centre = useUserCentre();
    await centre.created();
    answerModals('confirm');
    await centre.unbind();
    expect(dialogs.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定解绑企业吗？' }));
    expect(asked).toEqual(['?userId=9 {}']);
    expect(toasts.show).toHaveBeenCalledWith(expect.objectContaining({ title: '解绑成功', icon: 'success' }));
    expect(modalOutcome.closed).toBe(true);
    // bound turns false because the account was requested again: the first getInfo answer still
    // had orgId 1, the second has none.
    expect(centre.bound.value).toBe(false);
    expect(JSON.parse(store.get(USER))).toEqual(JSON.parse(JSON.stringify(unbound)));
  });

  // Both replies keep the dialog open and the enterprise bound. They differ in what the user sees:
  // code 500 shows its message, code 201 shows nothing.
  it.each([
    ['a refusal shows its msg and keeps the dialog', { code: 500, msg: '只能解绑当前登录账号的企业' }, '只能解绑当前登录账号的企业'],
    ['another code keeps the dialog and shows nothing', { code: 201, msg: '稍后' }, null],
  ])('%s', async (_case, answer, shown) => {
    accountServer({ code: 200, user: complete });
    unbindServer(answer);
    const centre = useUserCentre();
    await centre.created();
    answerModals('confirm');
    await centre.unbind();
    expect(modalOutcome.closed).toBe(false);
    if (shown) expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: shown, icon: 'error' });
    else expect(toasts.show).not.toHaveBeenCalled();
    expect(centre.bound.value).toBe(true);
    // created does not write the record to the store, so an empty entry means that the refused
    // unbinding stored nothing either.
    expect(store.get(USER)).toBe('');
  });

  it('does nothing without an enterprise', async () => {
    accountServer({ code: 200, user: { id: 9 } });
    const centre = useUserCentre();
    await centre.created();
    // Without an orgId the call ends before the dialog, so this test needs neither a dialog answer
    // nor an unbind handler.
    await centre.unbind();
    expect(dialogs.modal).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('signs out offline: the store is emptied, loginOut, the sign-in screen', async () => {
    // The network type is 'none' and no request handler is set up, so signing out must work
    // without the server.
    network.getType.mockImplementation(async () => 'none');
    store.set(TOKEN, '{"access_token":"a"}');
    store.set(USER, JSON.stringify(complete));
    // leave is not awaited, and the checks follow directly: store, event and navigation all have
    // to be done by the time it returns.
    useUserCentre().leave();
    expect(store.get(TOKEN)).toBe('');
    expect(store.get(USER)).toBe('');
    expect(emitted).toEqual(['loginOut']);
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('/pages/login');
  });

  it('the back key lays a new strip and lets the screen go back', () => {
    // Returning false leaves the back step to go ahead, and loginOut has already been sent by
    // then.
    expect(useUserCentre().backPressed()).toBe(false);
    expect(emitted).toEqual(['loginOut']);
  });
});
