import { computed, reactive, ref, watch } from 'vue';
import { dialogs, navigation, toasts } from '@/platform';
import { reportFailure } from '@/shared/feedback';
import { readUser, writeUser } from '@/shared/session';
import { userlevelAndIndustryId } from '@/features/account/api';
import type { UserRecord } from '@/shared/types';
import { industryOf, rolesOfIndustry, useIndustryRoles } from '@/shared/composables/industryRoles';

/** The wait between the change's toast and the relaunch that rebuilds every screen for the new pair. */
const RELAUNCH_DELAY_MS = 1500;

const CONFIRM_TEXT = '提交后推荐课程和后续所获证书将会更改';

export interface ProfileForm {
  industryId: string;
  userLevel: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Profile editing: industry and role of the stored user. `validate` checks the screen's form rules
 * (failures show at the fields) and resolves false when one fails.
 */
export function useEditProfile(validate: () => Promise<boolean>) {
  const lists = useIndustryRoles('dictionary');
  const form = reactive<ProfileForm>({ industryId: '', userLevel: '' });
  const record = ref<UserRecord>({});

  const industry = computed(() => industryOf(lists.industries.value, form.industryId));
  const offeredRoles = computed(() => rolesOfIndustry(lists.roles.value, industry.value));

  // A change by the user clears the role; the first filling from the record keeps it.
  watch(
    () => form.industryId,
    (value, previous) => {
      if (previous && value !== previous) form.userLevel = '';
    },
  );

  /** Industries, then roles, then the stored record as the form. */
  async function load(): Promise<void> {
    try {
      await lists.load();
    } catch {
      // The choices stay empty; the form still shows the stored pair.
    }
    record.value = readUser() ?? {};
    form.industryId = text(record.value.industryId);
    form.userLevel = text(record.value.userLevel);
  }

  async function confirm(): Promise<boolean> {
    if (!(await validate())) return false;
    let answer;
    try {
      answer = await userlevelAndIndustryId({ industryId: form.industryId, userLevel: form.userLevel, id: record.value.id });
    } catch (failure) {
      // A failed call keeps the dialog quietly; another code is told.
      reportFailure(failure, { quiet: 'failed' });
      return false;
    }
    const role = offeredRoles.value.find((r) => r.dictValue === form.userLevel);
    writeUser({
      ...(readUser() ?? record.value),
      // The list's own id, so the record keeps the type the server gives it.
      industryId: industry.value?.id ?? form.industryId,
      userLevel: form.userLevel,
      industryName: industry.value?.name ?? '',
      userLevelName: role?.dictLabel ?? '',
    });
    toasts.show({ title: answer.msg ?? '', icon: 'none' });
    setTimeout(() => void navigation.relaunch('/pages/tabBar/home/index'), RELAUNCH_DELAY_MS);
    return true;
  }

  async function submit(): Promise<void> {
    await dialogs.modal({ content: CONFIRM_TEXT, beforeConfirm: confirm });
  }

  return { form, industries: lists.industries, offeredRoles, load, submit, confirm };
}
