/*
 * Follows the region fields through their forms: JSON text in the stored record, a list of codes
 * and comma-joined names in the form, and JSON text again in the request body. The same functions
 * are run on an untouched record, an empty one and a fresh pick.
 */
import { describe, expect, it } from 'vitest';
import { codesOf, formFromUser, submitBody, withPick } from './profileForm';
import type { RegionPick } from '@/features/region';
import { PROFILE_USER } from '@/test/fixtures/profile';

const user = { ...PROFILE_USER, streetCode: '110101001' };

const pick: RegionPick = {
  result: '江苏省 苏州市 姑苏区',
  value: ['320000', '320500', '320508'],
  obj: { province: { label: '江苏省', value: '320000' }, city: { label: '苏州市', value: '320500' }, area: { label: '姑苏区', value: '320508' } },
};

describe('profile form', () => {
  it('opens with the names joined by commas and the codes as a list, and sends the same JSON texts back untouched', () => {
    const form = formFromUser(user);
    expect(form).toMatchObject({ areaName: '北京市,市辖区,东城区', areaCode: ['110000', '110100', '110101'] });
    const body = submitBody(form, user);
    // The codes and names are compared as text, so this holds only while the fixture's JSON is
    // spaced as JSON.stringify writes it.
    expect(body).toMatchObject({ areaCode: user.areaCode, areaName: user.areaName, streetCode: '110101001', id: 5, userLevel: '103' });
    expect(body).not.toHaveProperty('certificateId');
  });

  it('a record without region fields opens them empty', () => {
    expect(formFromUser({ id: 1 })).toMatchObject({ areaCode: '', areaName: '', avatar: '', name: '', idNumber: '', orgName: '' });
    // An empty areaCode is neither a list nor parseable, so codesOf falls back to an empty list.
    expect(codesOf(formFromUser({ id: 1 }))).toEqual([]);
  });

  it('a pick sets every region field, and the body carries them', () => {
    const form = withPick(formFromUser(user), pick);
    expect(form).toMatchObject({
      areaName: '江苏省,苏州市,姑苏区',
      areaCode: '["320000","320500","320508"]',
      province: '江苏省',
      provinceCode: '320000',
      city: '苏州市',
      cityCode: '320500',
      county: '姑苏区',
      countyCode: '320508',
    });
    // After a pick areaCode is JSON text, not a list; codesOf parses it, while submitBody passes
    // it on without encoding it twice.
    expect(codesOf(form)).toEqual(['320000', '320500', '320508']);
    expect(submitBody(form, user)).toMatchObject({ areaCode: '["320000","320500","320508"]', areaName: '["江苏省","苏州市","姑苏区"]' });
  });

  it('sends certificateId only when the host gave one, and the id of the stored user', () => {
    // Both values enter the form through the spread of the record; submitBody must overwrite the
    // 999 and drop the 3.
    const form = formFromUser({ ...user, id: 999, certificateId: 3 });
    expect(submitBody(form, user, 42)).toMatchObject({ certificateId: 42, id: 5 });
    expect(submitBody(form, user)).not.toHaveProperty('certificateId');
  });
});
