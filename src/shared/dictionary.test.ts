/*
 * Feeds malformed server data to the dictionary filters and checks that only usable entries come
 * through, in their order. Tables of title, input and expected entries drive the role, dictionary
 * and industry filters; a last test passes filtered roles on to the choice by industry.
 */
import { describe, expect, it } from 'vitest';
import { dictEntries, industryEntries, roleEntries, rolesOfIndustry } from './dictionary';

describe('dictionary entries', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a null entry', [null, { dictValue: '11', dictLabel: '负责人' }], [{ dictValue: '11', dictLabel: '负责人' }]],
    ['bare values and lists', ['11', 11, [], true], []],
    [
      'an entry without its value or label',
      [{ dictLabel: '负责人' }, { dictValue: '11' }, { dictValue: '', dictLabel: '空' }, { dictValue: '12', dictLabel: '' }],
      [],
    ],
    [
      'values of the wrong kind',
      [
        { dictValue: { x: 1 }, dictLabel: '对象' },
        { dictValue: '13', dictLabel: 13 },
        { dictValue: Number.NaN, dictLabel: '非数' },
      ],
      [],
    ],
    [
      'a number value, kept as text',
      [{ dictValue: 14, dictLabel: '数字', cssClass: 'cy' }],
      [{ dictValue: '14', dictLabel: '数字', cssClass: 'cy' }],
    ],
    ['a cssClass that is not text, dropped', [{ dictValue: '15', dictLabel: '类', cssClass: 7 }], [{ dictValue: '15', dictLabel: '类' }]],
    ['data that is no list at all', { dictValue: '11' }, []],
  ])('%s', (_case, data, expected) => {
    // Compares only the fields named in the table, but the array lengths must match, so an entry
    // that should have been skipped fails the case.
    expect(roleEntries(data)).toEqual(expected.map((e) => expect.objectContaining(e as object)));
    // The same input goes through the general filter, which keeps an entry's other fields, so just
    // the values are compared. The number 14 has to come out as the text '14'.
    expect(dictEntries(data).map((e) => e.dictValue)).toEqual(expected.map((e) => (e as { dictValue: string }).dictValue));
  });

  // Unlike a dictValue, an industry id keeps its type: 1 stays a number and '2' stays text. A
  // blank id or a name that is not text drops the entry.
  it.each<[string, unknown, unknown[]]>([
    ['null and bare values', [null, 1, '餐饮'], []],
    ['an entry without id or name', [{ name: '餐饮服务' }, { id: 1 }, { id: '', name: '空' }, { id: 2, name: 3 }], []],
    [
      'a usable entry, id as number or text',
      [
        { id: 1, name: '餐饮服务', cssClass: 'cy' },
        { id: '2', name: '食品生产' },
      ],
      [
        { id: 1, name: '餐饮服务', cssClass: 'cy' },
        { id: '2', name: '食品生产' },
      ],
    ],
  ])('industries: %s', (_case, rows, expected) => {
    expect(industryEntries(rows)).toEqual(expected.map((e) => expect.objectContaining(e as object)));
  });

  it('offers the roles of an industry by its cssClass', () => {
    // The null is skipped first, leaving roles 11 and 21; the industry's 'cy' then matches role 11
    // alone.
    const roles = roleEntries([{ dictValue: '11', dictLabel: 'a', cssClass: 'cy' }, null, { dictValue: '21', dictLabel: 'b', cssClass: 'sc' }]);
    expect(rolesOfIndustry(roles, { id: 1, name: '餐饮服务', cssClass: 'cy' }).map((r) => r.dictValue)).toEqual(['11']);
  });
});
