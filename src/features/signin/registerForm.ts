import { computed, reactive, ref } from 'vue';
import { isRecord, same } from '@/shared/check';
import { isOtherCode } from '@/shared/feedback';
import { checkUserInfo } from '@/features/signin/api';
import type { FoundAccount } from '@/features/signin/api';
import type { Industry, Role } from '@/shared/types';
import { rolesOfIndustry, type IndustryRoles } from '@/shared/composables/industryRoles';
import { createLatest } from '@/shared/composables/latest';

export type { FoundAccount };

/** The part of a server answer the registration screen reads. */
export interface Answer {
  code: number | string;
  msg?: string;
  data?: unknown;
  rows?: unknown[];
}

/** The fields of the stored user record this screen reads. */
export interface RegisterUser {
  id?: number | string;
  phone?: string | null;
  userLevel?: string | null;
  industryId?: number | string | null;
  thirdAccountId?: string | null;
}

/** The record the screen sends (completion) or hands to the code step (phone mode). */
interface RegisterForm {
  phone?: string;
  id?: number | string;
  nonePhone: boolean;
  industryId?: number | string;
  userLevel?: string;
  password?: string;
  thirdAccountId?: string;
}

export interface RegisterDeps {
  /** The industry list and the roles (shared, loaded once); null when the server refused them. */
  lists(): Promise<IndustryRoles | null>;
  /** Error toast of a failed call or a refused answer. */
  showError(failure: unknown): void;
  /** Plain toast. */
  showToast(text: string): void;
}

/** Set means present and neither empty nor zero, as the complete-profile test reads it. */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
const asOptional = <T>(v: T | null | undefined): T | undefined => (isSet(v) ? (v as T) : undefined);

function isFoundAccount(data: unknown): data is FoundAccount {
  return isRecord(data) && data.id !== undefined && data.id !== null && data.id !== '';
}

/**
 * State and rules of the registration screen, kept apart from the template so that the two
 * modes, the phone check and the field visibility can be tested without a DOM.
 */
export function createRegisterForm(user: RegisterUser | null, deps: RegisterDeps) {
  const hasUser = !!user && Object.keys(user).length > 0;
  const ownId = user?.id;
  const phoneMode = !isSet(user?.phone);

  const form = reactive<RegisterForm>({
    phone: undefined,
    id: ownId,
    nonePhone: false,
    // Start from what the account already has, so that "确定" never sends an empty value over a stored one.
    industryId: asOptional(user?.industryId),
    userLevel: asOptional(user?.userLevel),
    password: undefined,
    thirdAccountId: undefined,
  });

  const industries = ref<Industry[]>([]);
  const roles = ref<Role[]>([]);
  const found = ref<FoundAccount | null>(null);
  /** True while the check of the current eleven digits is waiting for its answer. */
  const checking = ref(false);
  /** The check of the current digits failed (no answer, or a refusal). */
  const checkFailed = ref(false);
  /** Only the check of the digits now in the field may change the form. */
  const phoneCheck = createLatest();

  const phoneText = computed(() => form.phone ?? '');

  const chosenIndustry = computed(() => (isSet(form.industryId) ? industries.value.find((i) => same(i.id, form.industryId)) : undefined));

  /** The roles of the chosen industry's class; none before an industry is chosen. */
  const offeredRoles = computed(() => rolesOfIndustry(roles.value, chosenIndustry.value));

  const chosenRole = computed(() => offeredRoles.value.find((r) => r.dictValue === form.userLevel));

  /** The note under the phone field about a number that is already taken. */
  const showExistingLine = computed(() => form.nonePhone && phoneText.value.length === 11);

  const showProfileFields = computed(() => {
    // An account with a phone whose profile is not complete: asked for whatever it lacks
    // (an account with only one of the two would otherwise never get to complete it).
    if (hasUser && isSet(user?.phone) && !(isSet(user?.userLevel) && isSet(user?.industryId))) return true;
    const account = found.value;
    if (isSet(user?.thirdAccountId) && account && !isSet(account.userLevel) && !isSet(account.industryId)) return true;
    // A new number; not yet while its check is on the way, so fields do not flash for a taken one.
    return !account && !checking.value && phoneText.value.length === 11;
  });

  function clearCheck() {
    phoneCheck.drop();
    checking.value = false;
    checkFailed.value = false;
    found.value = null;
    form.nonePhone = false;
    form.id = ownId;
  }

  async function checkPhone(phone: string) {
    const isCurrent = phoneCheck.begin();
    checking.value = true;
    let answer: Answer;
    try {
      answer = await checkUserInfo({ phoneNum: phone });
    } catch (failure) {
      if (!isCurrent()) return;
      // A refusal of a number the user has since changed tells nothing about the current one.
      if (isOtherCode(failure) && form.phone !== phone) return;
      checking.value = false;
      checkFailed.value = true;
      deps.showError(failure);
      return;
    }
    // An answer for a number the user has since changed tells nothing about the current one.
    if (!isCurrent() || form.phone !== phone) return;
    checking.value = false;
    if (isFoundAccount(answer.data)) {
      const account = answer.data;
      form.nonePhone = true;
      form.id = account.id;
      // The found account's own role survives its industry being taken over.
      form.industryId = asOptional(account.industryId);
      form.userLevel = asOptional(account.userLevel);
      found.value = account;
      deps.showToast('手机号已存在');
    } else {
      found.value = null;
      form.nonePhone = false;
      form.id = ownId;
    }
  }

  /** The check of the digits now in the field, while it may still change the form. */
  let pendingCheck: Promise<void> = Promise.resolve();

  /** Every change of the phone text: eleven characters run the check, anything else forgets it. */
  function setPhone(text: string) {
    form.phone = text;
    clearCheck();
    pendingCheck = text.length === 11 ? checkPhone(text) : Promise.resolve();
  }

  /** Asks again about the digits in the field when their check failed (a press of the button tries again). */
  function recheck() {
    if (checkFailed.value && typeof form.phone === 'string' && form.phone.length === 11) setPhone(form.phone);
  }

  /** Resolves once the check of the current digits has answered (at once when none is on its way). */
  async function settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = pendingCheck;
      await seen;
    } while (seen !== pendingCheck);
  }

  /** Choosing (or clearing) an industry clears the role, whose list depends on it. */
  function setIndustry(id: number | string | undefined) {
    form.industryId = isSet(id) ? id : undefined;
    form.userLevel = undefined;
  }

  function setRole(value: string | undefined) {
    form.userLevel = isSet(value) ? value : undefined;
  }

  /** Industries and roles; lists that fail to load stay empty and the rules then stop the button. */
  async function load() {
    try {
      const lists = await deps.lists();
      if (!lists) return;
      industries.value = lists.industries;
      roles.value = lists.roles;
    } catch {
      /* the drop-downs stay empty */
    }
  }

  /**
   * The record the code step receives; null while it may not go there yet: while the phone check is on its way
   * (it decides whether industry and role are asked for), or when they are asked for and not both chosen. The
   * screen's rules say so at the fields; this is the last word, whatever submitted the form (the button, or a
   * keyboard's Enter or Go while the fields were hidden).
   */
  function codeStepRecord(): RegisterForm | null {
    // A check that failed told nothing about the number: it may belong to an account, so no step on as if new.
    if (checking.value || checkFailed.value || !/^1\d{10}$/.test(phoneText.value)) return null;
    if (showProfileFields.value && !(isSet(form.industryId) && isSet(form.userLevel))) return null;
    return { ...form, phone: form.phone };
  }

  return {
    form,
    phoneMode,
    industries,
    roles,
    offeredRoles,
    chosenIndustry,
    chosenRole,
    found,
    checking,
    showExistingLine,
    showProfileFields,
    setPhone,
    setIndustry,
    setRole,
    load,
    settled,
    recheck,
    codeStepRecord,
  };
}
