/*
 * Drives useEditProfile without a screen: the stored user and two mocked lists fill the form, then
 * a test changes the industry or role and submits. The platform double answers the confirm dialog,
 * which runs the composable's confirm step, and records whether the dialog closed. Each test
 * judges the outcome by the bodies sent, the stored record, the toasts and the relaunch.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { http as mswHttp, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { answerModals, dialogs, modalOutcome, navigation, resetPlatform, store, toasts } from '@/test/platform';
import { USER } from '@/shared/const';
import { forgetIndustryRoles } from '@/shared/composables/industryRoles';
import { industries, roles } from '@/test/fixtures/courses';
import { useEditProfile } from './editProfile';

vi.mock('@/platform', () => import('@/test/platform'));

const server = setupServer(
  mswHttp.get('*/prod-api/exam/industry/listnopage', () => HttpResponse.json({ code: 200, rows: industries })),
  mswHttp.get('*/prod-api/system/dict/data/type/user_level', () => HttpResponse.json({ code: 200, data: roles })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
/**
 * The industry id is a number here while the form holds strings, so the tests also cover the
 * conversion in both directions.
 */
const stored = { id: 9, name: '王磊', phone: '13700137000', industryId: 1, industryName: '餐饮服务', userLevel: '12', userLevelName: '餐饮安全员' };
beforeEach(() => {
  resetPlatform();
  forgetIndustryRoles();
  store.clear();
  store.set(USER, JSON.stringify(stored));
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

/** The screen's form rules as the page has them: both choices required. */
async function opened(rules = { valid: true }) {
  // The callback reads edit although it is declared on this same line. That works because
  // validation first runs on submit, long after the assignment.
  const edit = useEditProfile(async () => rules.valid && edit.form.industryId !== '' && edit.form.userLevel !== '');
  await edit.load();
  // Makes sure the industry watcher has seen the first filling, from '' to '1'. Were it still
  // pending, a test's change to '2' would merge with it into one step from '', and the role would
  // not be cleared.
  await nextTick();
  return edit;
}

/**
 * The returned array fills as requests arrive, so an array that is still empty after submit proves
 * that nothing was sent.
 */
function changeServer(answer: Record<string, unknown> | 'fail') {
  const bodies: unknown[] = [];
  server.use(
    mswHttp.post('*/prod-api/vek/userinfo/update/userlevelAndIndustryId', async ({ request }) => {
      bodies.push(await request.json());
      // HttpResponse.error() makes the request itself fail, as a lost connection does, whereas an
      // object arrives as a normal reply with its own code.
      return answer === 'fail' ? HttpResponse.error() : HttpResponse.json(answer);
    }),
  );
  return bodies;
}

describe('the form', () => {
  it('keeps the stored role and offers only the roles of the stored industry', async () => {
    const edit = await opened();
    expect(edit.form).toEqual({ industryId: '1', userLevel: '12' });
    expect(edit.offeredRoles.value.map((r) => r.dictValue)).toEqual(['11', '12']);
  });

  it('clears the role when the user picks another industry', async () => {
    const edit = await opened();
    edit.form.industryId = '2';
    await nextTick();
    expect(edit.form.userLevel).toBe('');
    expect(edit.offeredRoles.value.map((r) => r.dictValue)).toEqual(['21']);
  });
});

describe('submitting', () => {
  it('stores the record with the new pair and its names, shows the msg, and relaunches 1500 ms later', async () => {
    // Faking setTimeout alone puts the relaunch delay under the test's control and leaves the
    // other timers real for the mocked requests.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const bodies = changeServer({ code: 200, msg: '修改成功' });
    const edit = await opened();
    edit.form.industryId = '2';
    // The watcher has to run before the new role is set; otherwise it would run afterwards and
    // wipe '21' again.
    await nextTick();
    edit.form.userLevel = '21';
    answerModals('confirm');
    await edit.submit();
    expect(dialogs.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '提交后推荐课程和后续所获证书将会更改' }));
    expect(bodies).toEqual([{ industryId: '2', userLevel: '21', id: 9 }]);
    expect(modalOutcome.closed).toBe(true);
    // The record gets the number 2 from the industry list although the form and the request carry
    // '2'. Fields the form does not cover, such as name and phone, stay as stored.
    expect(JSON.parse(store.get(USER))).toEqual({ ...stored, industryId: 2, industryName: '食品生产', userLevel: '21', userLevelName: '生产主管' });
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '修改成功', icon: 'none' });
    // At 1499 ms nothing may have happened yet; the one further millisecond below completes the
    // 1500.
    vi.advanceTimersByTime(1500 - 1);
    expect(navigation.relaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigation.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/tabBar/home/index');
  });

  it('without a role keeps the dialog open and asks nothing', async () => {
    const bodies = changeServer({ code: 200, msg: '修改成功' });
    const edit = await opened();
    edit.form.industryId = '2';
    await nextTick();
    answerModals('confirm');
    await edit.submit();
    // Changing the industry emptied the role, so validation fails and confirm returns false before
    // any request.
    expect(modalOutcome.closed).toBe(false);
    expect(bodies).toEqual([]);
    expect(JSON.parse(store.get(USER))).toEqual(stored);
  });

  // The two failures are told apart on purpose: a reply with code 201 shows its message, while a
  // broken connection stays silent. Both return before the record is written.
  it.each([
    ['another code shows its msg with the error icon', { code: 201, msg: '请稍后再试' }, { title: '请稍后再试', icon: 'error' }],
    ['a failed call shows nothing', 'fail' as const, null],
  ])('%s and keeps the dialog open and the record as it was', async (_case, answer, toast) => {
    changeServer(answer);
    const edit = await opened();
    answerModals('confirm');
    await edit.submit();
    expect(modalOutcome.closed).toBe(false);
    if (toast) expect(toasts.show).toHaveBeenCalledExactlyOnceWith(toast);
    else expect(toasts.show).not.toHaveBeenCalled();
    expect(JSON.parse(store.get(USER))).toEqual(stored);
    expect(navigation.relaunch).not.toHaveBeenCalled();
  });
});
