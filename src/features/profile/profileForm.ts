import type { RegionPick } from '@/features/region';

/** The profile form's record: the stored user record, with the region lists converted for editing. */
export interface ProfileForm {
  [field: string]: unknown;
  avatar: string;
  name: string;
  idNumber: string;
  orgName: string;
  /** A list of codes while loaded, the JSON text of the three codes once picked; '' when none. */
  areaCode: string[] | string;
  /** The region names joined by ","; '' when none. */
  areaName: string;
}

function parseList(text: unknown): string[] | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((v) => String(v)) : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The form as it opens: the account record with `areaCode` as a list and `areaName` as names joined by ",". */
export function formFromUser(user: Record<string, unknown>): ProfileForm {
  const codes = parseList(user.areaCode);
  const names = parseList(user.areaName);
  return {
    ...user,
    avatar: textOf(user.avatar),
    name: textOf(user.name),
    idNumber: textOf(user.idNumber),
    orgName: textOf(user.orgName),
    // A text that is no JSON list is shown as it is rather than lost.
    areaCode: codes ?? (textOf(user.areaCode) ? textOf(user.areaCode) : ''),
    areaName: names ? names.join(',') : textOf(user.areaName),
  };
}

/** The region fields a confirmed pick sets. */
export function withPick(form: ProfileForm, pick: RegionPick): ProfileForm {
  return {
    ...form,
    areaName: [pick.obj.province.label, pick.obj.city.label, pick.obj.area.label].join(','),
    areaCode: JSON.stringify(pick.value),
    province: pick.obj.province.label,
    provinceCode: pick.obj.province.value,
    city: pick.obj.city.label,
    cityCode: pick.obj.city.value,
    county: pick.obj.area.label,
    countyCode: pick.obj.area.value,
  };
}

/** The region codes of the form as a list, to open the picker where the person left it. */
export function codesOf(form: Pick<ProfileForm, 'areaCode'>): string[] {
  return Array.isArray(form.areaCode) ? form.areaCode : (parseList(form.areaCode) ?? []);
}

/** The body of improveUserInfoAndCreateCert. */
export function submitBody(form: ProfileForm, storedUser: Record<string, unknown>, certificateId?: string | number): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...form,
    areaCode: Array.isArray(form.areaCode) ? JSON.stringify(form.areaCode) : form.areaCode,
    areaName: JSON.stringify(form.areaName ? form.areaName.split(',') : []),
    streetCode: form.streetCode,
    id: storedUser.id,
  };
  if (certificateId !== undefined && certificateId !== '') body.certificateId = certificateId;
  else delete body.certificateId;
  return body;
}
