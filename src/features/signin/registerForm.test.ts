/*
 * Checks the rules of the registration form without a screen: setup builds a form for a given user
 * with mocked dependencies, and the tests change it through its setters and read its state and the
 * record meant for the code step. The phone check goes through the fake server and ends after
 * setPhone has returned, so a test has to wait before it asserts the outcome. Deferred answers let
 * the race cases choose which check ends first. A user without a phone puts the form in phone
 * mode, one with a phone in completion mode.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { IndustryRoles } from '@/shared/composables/industryRoles';
import { answered, fakeServer, type Answer } from '@/test/server';
import { createRegisterForm, type RegisterDeps, type RegisterUser } from './registerForm';

const api = fakeServer({ checkUserInfo: ['GET', '/vek/checkUserInfo'] });

const industries = [
  { id: 1, name: '餐饮服务', cssClass: 'cy' },
  { id: 2, name: '食品生产', cssClass: 'sc' },
];
/**
 * `cssClass` ties a role to its industry: 'cy' gives industry 1 the roles 11 and 12, 'sc' gives
 * industry 2 the role 21.
 */
const roles = [
  { dictValue: '11', dictLabel: '餐饮负责人', cssClass: 'cy' },
  { dictValue: '12', dictLabel: '餐饮食品安全员', cssClass: 'cy' },
  { dictValue: '21', dictLabel: '生产主管', cssClass: 'sc' },
];

/** A deferred answer, so that the order in which answers arrive can be chosen. */
function deferred() {
  // The promise executor runs at once, so both functions are assigned before the object is
  // returned; the `!` tells TypeScript so.
  let resolve!: (a: Answer) => void;
  let reject!: (x: unknown) => void;
  const promise = new Promise<Answer>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(user: RegisterUser | null, accounts: Record<string, Answer> = {}) {
  const deps = {
    lists: vi.fn(async (): Promise<IndustryRoles | null> => ({ industries, roles })),
    showError: vi.fn(),
    showToast: vi.fn(),
  } satisfies RegisterDeps;
  // The mock outlives a single test, so old calls and queued answers are dropped here. A number
  // missing from `accounts` gets code 200 without data, which the form reads as a free number.
  api.checkUserInfo.mockReset().mockImplementation(async ({ phoneNum }) => accounts[String(phoneNum)] ?? { code: 200, msg: '操作成功' });
  return { deps, r: createRegisterForm(user, deps), checkUserInfo: api.checkUserInfo };
}

/**
 * setPhone does not return the promise of the check it starts, so tests wait here before they read
 * the state that the answer changes.
 */
const flush = async () => {
  await answered();
  await nextTick();
};

/**
 * Having no phone puts the form in phone mode; the thirdAccountId lets the profile fields appear
 * for a found account that has neither industry nor role.
 */
const wechatUser: RegisterUser = { id: 7, thirdAccountId: 'wx-openid-7' };
const taken = { code: 200, data: { id: 42, userLevel: '21', industryId: 2 } };

describe('lists', () => {
  it('loads industries and roles', async () => {
    const { r } = setup(wechatUser);
    await r.load();
    expect(r.industries.value).toHaveLength(2);
    expect(r.roles.value).toHaveLength(3);
  });

  // load catches the rejection and returns early on null, so both lists keep their initial empty
  // value.
  it.each([
    ['a failed call', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['a refused answer', () => Promise.resolve(null)],
  ])('%s leaves the drop-downs empty and shows nothing', async (_name, answer) => {
    const { r, deps } = setup(wechatUser);
    deps.lists.mockImplementation(answer as () => Promise<IndustryRoles | null>);
    await r.load();
    expect(r.industries.value).toEqual([]);
    expect(r.roles.value).toEqual([]);
    expect(deps.showError).not.toHaveBeenCalled();
  });
});

describe('phone mode: a WeChat account without a phone', () => {
  it('shows industry and role once an eleventh digit finds no account', async () => {
    const { r, checkUserInfo } = setup(wechatUser);
    expect(r.phoneMode).toBe(true);
    // Ten digits: a check starts at exactly eleven characters.
    r.setPhone('1390000000');
    expect(checkUserInfo).not.toHaveBeenCalled();
    expect(r.showProfileFields.value).toBe(false);
    r.setPhone('13900000001');
    expect(r.showProfileFields.value).toBe(false); // not while the check is on its way
    await flush();
    expect(checkUserInfo).toHaveBeenCalledWith({ phoneNum: '13900000001' });
    expect(r.showProfileFields.value).toBe(true);
    expect(r.showExistingLine.value).toBe(false);
    // A new number becomes an account only with both of its choices.
    expect(r.codeStepRecord()).toBeNull();
    r.setIndustry(1);
    expect(r.codeStepRecord()).toBeNull();
    r.setRole('11');
    // The number is free, so the record keeps the WeChat account's own id 7, and `nonePhone` stays
    // false.
    expect(r.codeStepRecord()).toMatchObject({ phone: '13900000001', id: 7, nonePhone: false, industryId: 1, userLevel: '11' });
  });

  it('a number of an account with industry and role: toast, the line, no fields, that account in the record', async () => {
    const { r, deps } = setup(wechatUser, { '13800000042': taken });
    r.setPhone('13800000042');
    await flush();
    expect(deps.showToast).toHaveBeenCalledWith('手机号已存在');
    expect(r.showExistingLine.value).toBe(true);
    expect(r.showProfileFields.value).toBe(false);
    // The found account takes over: id 42 replaces 7, and its industry 2 and role '21' complete
    // the record without a choice by the user.
    expect(r.codeStepRecord()).toMatchObject({ phone: '13800000042', id: 42, nonePhone: true, industryId: 2, userLevel: '21' });
  });

  it('a number of an account without industry and role asks for them', async () => {
    const { r } = setup(wechatUser, { '13800000043': { code: 200, data: { id: 43 } } });
    r.setPhone('13800000043');
    await flush();
    expect(r.showExistingLine.value).toBe(true);
    expect(r.showProfileFields.value).toBe(true);
  });

  it('deleting a digit forgets the found account; a free number then carries the own id', async () => {
    const { r } = setup(wechatUser, { '13800000042': taken });
    r.setPhone('13800000042');
    await flush();
    // Ten digits start no new check, yet setPhone still clears the last result: the id goes from
    // 42 back to 7 and `nonePhone` to false at once, with no answer to wait for.
    r.setPhone('1380000004');
    expect(r.found.value).toBeNull();
    expect(r.showExistingLine.value).toBe(false);
    expect(r.form).toMatchObject({ id: 7, nonePhone: false });
    r.setPhone('13800000049');
    await flush();
    expect(r.showProfileFields.value).toBe(true);
    expect(r.showExistingLine.value).toBe(false);
    r.setIndustry(2);
    r.setRole('21');
    expect(r.codeStepRecord()).toMatchObject({ id: 7, nonePhone: false, phone: '13800000049' });
  });

  it('an answer for a number changed meanwhile is dropped, whatever order the answers arrive in', async () => {
    const { r, deps, checkUserInfo } = setup(wechatUser);
    const first = deferred();
    const second = deferred();
    // The ten-digit text in between starts no check, so the first promise belongs to the number
    // ending in 42 and the second to the one ending in 49.
    checkUserInfo.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    r.setPhone('13800000042');
    r.setPhone('1380000004');
    r.setPhone('13800000049');
    second.resolve({ code: 200 });
    await flush();
    // The older answer arrives last and says taken; let through, it would put id 42 on the number
    // ending in 49.
    first.resolve(taken);
    await flush();
    expect(deps.showToast).not.toHaveBeenCalled();
    expect(r.form).toMatchObject({ id: 7, nonePhone: false });
    expect(r.showProfileFields.value).toBe(true);
  });

  // The three cases all reach showError as a failure, even those the server answered, and the code
  // arrives as text: 500 becomes '500'. Code 400 is told here because the field still holds the
  // digits that were checked.
  it.each([
    ['no answer', () => Promise.reject(new Error('offline')), { kind: 'transport', msg: '' }],
    ['code 500', () => Promise.resolve({ code: 500, msg: '服务繁忙' }), { kind: 'failed', code: '500', msg: '服务繁忙' }],
    ['another code', () => Promise.resolve({ code: 400, msg: '号码格式有误' }), { kind: 'code', code: '400', msg: '号码格式有误' }],
  ])('%s of the check shows the error toast', async (_name, answer, shown) => {
    const { r, deps, checkUserInfo } = setup(wechatUser);
    checkUserInfo.mockImplementationOnce(answer as () => Promise<Answer>);
    r.setPhone('13800000042');
    await flush();
    expect(deps.showError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining(shown));
    expect(r.form.nonePhone).toBe(false);
  });
});

describe('industry and role', () => {
  it('choosing another industry clears the role and narrows the roles offered', async () => {
    const { r } = setup({ id: 5, phone: '13700000005' });
    // The offered roles depend on the chosen industry's entry in the loaded list, not on its id
    // alone, so the lists must be there first.
    await r.load();
    expect(r.offeredRoles.value).toEqual([]);
    r.setIndustry(1);
    expect(r.offeredRoles.value.map((x) => x.dictValue)).toEqual(['11', '12']);
    r.setRole('12');
    expect(r.chosenRole.value?.dictLabel).toBe('餐饮食品安全员');
    r.setIndustry(2);
    // Role '12' has the class 'cy'; kept, it would be a role that industry 2 does not offer.
    expect(r.form.userLevel).toBeUndefined();
    expect(r.offeredRoles.value.map((x) => x.dictValue)).toEqual(['21']);
    r.setIndustry(undefined);
    expect(r.offeredRoles.value).toEqual([]);
  });

  it('matches an industry id stored as text against the list', async () => {
    // The account holds the text '2' and the list the number 2; a strict comparison would find no
    // industry and so offer no roles.
    const { r } = setup({ id: 5, phone: '13700000005', industryId: '2' });
    await r.load();
    expect(r.chosenIndustry.value?.name).toBe('食品生产');
    expect(r.offeredRoles.value.map((x) => x.dictValue)).toEqual(['21']);
  });
});

describe('completion mode: which accounts are asked for industry and role', () => {
  // One missing value is enough to ask, since a complete profile needs both. In the last row both
  // are set, no account was looked up and the phone text is empty, so the other two conditions for
  // showing the fields fail as well.
  it.each<[string, RegisterUser, boolean]>([
    ['phone, neither', { id: 1, phone: '13700000001' }, true],
    ['phone, zero and empty count as unset', { id: 1, phone: '13700000001', industryId: 0, userLevel: '' }, true],
    ['phone, role only', { id: 1, phone: '13700000001', userLevel: '11' }, true],
    ['phone, industry only', { id: 1, phone: '13700000001', industryId: 1 }, true],
    ['phone, both', { id: 1, phone: '13700000001', industryId: 1, userLevel: '11' }, false],
  ])('%s -> %s', (_name, user, shown) => {
    const { r } = setup(user);
    expect(r.phoneMode).toBe(false);
    expect(r.showProfileFields.value).toBe(shown);
  });

  it('starts from the values the account already has', () => {
    const { r } = setup({ id: 1, phone: '13700000001', industryId: 1 });
    expect(r.form).toMatchObject({ id: 1, industryId: 1, userLevel: undefined, nonePhone: false });
  });

  // Without a record the completion rule does not apply, and the empty phone text keeps the rule
  // for new numbers from showing the fields.
  it('with no stored record the screen is in phone mode and asks nothing before a number', () => {
    const { r } = setup(null);
    expect(r.phoneMode).toBe(true);
    expect(r.showProfileFields.value).toBe(false);
  });
});

describe('going on to the code step, by button or by Enter', () => {
  // The last column says whether to flush first. In the first row `pending` stays unanswered, so
  // `checking` blocks the record; in the second no check starts, and the pattern of a 1 followed
  // by ten digits refuses the shorter number.
  it.each([
    ['while the check of the number is on its way', '13900000001', false],
    ['with a number of fewer than eleven digits', '1390000000', true],
  ])('gives no record %s', async (_case, phone, settle) => {
    const pending = deferred();
    const { r, checkUserInfo } = setup(wechatUser);
    checkUserInfo.mockReturnValue(pending.promise);
    r.setPhone(phone);
    if (settle) await flush();
    expect(r.codeStepRecord()).toBeNull();
  });

  it('settled waits for the check of the current digits, also when they changed while waiting', async () => {
    const first = deferred();
    const second = deferred();
    const { r, checkUserInfo } = setup(wechatUser);
    checkUserInfo.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    r.setPhone('13900000001');
    let done = false;
    // Not awaited, because the wait must still be open when the number changes; `done` records
    // when it ends.
    void r.settled().then(() => (done = true));
    r.setPhone('13900000002');
    // This ends the first await inside settled, but by now pendingCheck is the promise of the
    // second number, so the loop goes round and waits again.
    first.resolve({ code: 200 });
    await flush();
    expect(done).toBe(false);
    second.resolve({ code: 200, data: { id: 42, userLevel: '21', industryId: 2 } });
    await flush();
    expect(done).toBe(true);
    // Once settled resolves, the record already carries the second answer: the account's id 42
    // with the number ending in 02.
    expect(r.codeStepRecord()).toMatchObject({ phone: '13900000002', id: 42, nonePhone: true });
  });
});
