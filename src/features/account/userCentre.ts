import { computed, ref } from 'vue';
import { bus, dialogs, navigation, system, toasts } from '@/platform';
import { isRecord } from '@/shared/check';
import { isOtherCode, reportFailure } from '@/shared/feedback';
import { signOut, writeUser } from '@/shared/session';
import { getInfo } from '@/shared/api';
import { userunbindingorg } from '@/features/account/api';
import type { UserRecord } from '@/shared/types';
import { isLogin } from '@/shared/util';
import type { RoutePathOf } from '@/platform';

/** A row of the user centre's list and where it leads. */
interface CentreRow {
  text: string;
  route: RoutePathOf;
  move: 'push' | 'tab';
  icon: 'history' | 'certificate' | 'order' | 'invoice';
}

export const CENTRE_ROWS: CentreRow[] = [
  { text: '学习记录', route: '/pages/user/studyHistory', move: 'push', icon: 'history' },
  { text: '我的证书', route: '/pages/tabBar/certificate/index', move: 'tab', icon: 'certificate' },
  { text: '我的订单', route: '/pages/user/order', move: 'push', icon: 'order' },
  { text: '我的发票', route: '/pages/user/invoice', move: 'push', icon: 'invoice' },
];

/** The toast of a success, resolved when it has closed. */
function successToast(title: string): Promise<void> {
  return new Promise((resolve) => toasts.show({ title, icon: 'success', onClose: resolve }));
}

/**
 * The user centre. It shows the account the server answered when the screen was created; it is asked
 * again only after an unbinding, and stored only then.
 */
export function useUserCentre() {
  const account = ref<UserRecord | null>(null);
  const info = system.info();
  const version = `${info.appVersion}.${info.appVersionCode}`;

  async function fetchAccount(): Promise<UserRecord | null> {
    try {
      const answer = await getInfo();
      return isRecord(answer.user) ? answer.user : null;
    } catch (failure) {
      if (isOtherCode(failure)) return null;
      throw failure;
    }
  }

  /** When created: the account (a failure shows nothing), and the bottom strip closes. */
  async function created(): Promise<void> {
    bus.emit('loginUpdate', undefined);
    try {
      account.value = await fetchAccount();
    } catch {
      // The header stays at "待完善信息" and the enterprise row at "您暂未绑定企业".
    }
  }

  const complete = computed(() => Boolean(account.value?.userLevelName && account.value?.industryName));
  const bound = computed(() => Boolean(account.value?.orgId));

  /** "更改身份" with a role and an industry, else "完善信息". */
  function changeIdentity(): void {
    void navigation.push(complete.value ? '/pages/user/editUser' : '/pages/register');
  }

  function openRow(row: CentreRow): void {
    if (!isLogin(false, true)) {
      toasts.show({ title: '请先完善信息', icon: 'none' });
      return;
    }
    void (row.move === 'tab' ? navigation.switchTab(row.route) : navigation.push(row.route));
  }

  /**
   * The unbind dialog's confirm: it stays open (busy) while the server unbinds and the account is asked
   * again, and stays open after a refusal.
   */
  async function confirmUnbind(): Promise<boolean> {
    const id = account.value?.id;
    let answer;
    try {
      answer = await userunbindingorg(id ?? '');
    } catch (failure) {
      reportFailure(failure, { quiet: 'code' });
      return false;
    }
    await successToast(answer.msg ?? '');
    try {
      const user = await fetchAccount();
      if (user && writeUser(user)) account.value = user;
    } catch (failure) {
      reportFailure(failure);
    }
    return true;
  }

  async function unbind(): Promise<void> {
    if (!bound.value) return;
    await dialogs.modal({ title: '提示', content: '确定解绑企业吗？', beforeConfirm: confirmUnbind });
  }

  /** Needs no server: the store is emptied here and the sign-in screen opens. */
  function leave(): void {
    signOut();
    bus.emit('loginOut', undefined);
    void navigation.push('/pages/login');
  }

  /** The back key: a new strip is laid, then the screen goes back as usual. */
  function backPressed(): boolean {
    bus.emit('loginOut', undefined);
    return false;
  }

  return { account, version, complete, bound, created, changeIdentity, openRow, unbind, confirmUnbind, leave, backPressed };
}
