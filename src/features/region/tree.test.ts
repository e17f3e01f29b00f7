/*
 * Checks the tree built from the real region table, then the helpers that turn codes into entries
 * and entries into a pick. The tree is fetched once at load and shared, which works because the
 * tests only read it. The last test feeds the parser small tables of its own, so the compact form
 * is checked apart from the real data.
 */
import { describe, expect, it } from 'vitest';
import { regionTree } from './regions';
import { buildRegionTree, entriesAt, pickOf, type RegionEntry } from './tree';

const tree = regionTree();

/**
 * Yields a parent before its children, the same order in which buildRegionTree numbers the
 * entries; the identifier test relies on it. Depth is 1 for a province and 3 for a county.
 */
function* walk(list: RegionEntry[], depth = 1): Generator<[RegionEntry, number]> {
  for (const e of list) {
    yield [e, depth];
    if (e.children) yield* walk(e.children, depth + 1);
  }
}

const province = (code: string) => tree.find((p) => p.value === code)!;

describe('region tree', () => {
  it('has three levels everywhere: every province and prefecture has children, no county has any', () => {
    for (const [entry, depth] of walk(tree)) {
      // The second argument is the failure message: without the label, a failure in this loop
      // would not tell which entry broke the rule.
      if (depth < 3) expect(entry.children?.length, entry.label).toBeGreaterThan(0);
      else expect(entry.children).toBeUndefined();
    }
  });

  it('codes follow their level and their parent, ascending at every level', () => {
    // The codes have equal length, so sorting them as text is sorting them as numbers. map() makes
    // a new array, so sort() leaves the shared tree as it is.
    const ascending = (list: RegionEntry[]) => expect(list.map((e) => e.value)).toEqual(list.map((e) => e.value).sort());
    ascending(tree);
    for (const p of tree) {
      expect(p.value).toMatch(/^[1-9][0-9]0000$/);
      expect(p.parent_id).toBe('0');
      ascending(p.children!);
      for (const c of p.children!) {
        // For 110000 the pattern becomes ^11(?!00)[0-9]{2}00$: 110100 fits, while 110000, the
        // province's own code, does not.
        expect(c.value).toMatch(new RegExp(`^${p.value.slice(0, 2)}(?!00)[0-9]{2}00$`));
        // Parents are linked by `id`, not by division code.
        expect(c.parent_id).toBe(p.id);
        ascending(c.children!);
        for (const a of c.children!) {
          expect(a.value.slice(0, 4)).toBe(c.value.slice(0, 4));
          // A prefecture without counties (东莞市, 中山市, 儋州市) stands on the county level itself.
          if (a.value.endsWith('00')) expect([a.value, a.label]).toEqual([c.value, c.label]);
          expect(a.parent_id).toBe(c.id);
        }
      }
    }
  });

  it('identifiers are 15 digits, unique and increasing in list order', () => {
    const ids = [...walk(tree)].map(([e]) => e.id);
    for (const id of ids) expect(id).toMatch(/^[0-9]{15}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Comparing as text is enough because every identifier has 15 digits. The first one has no
    // predecessor, hence the index test.
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true);
  });

  it('the provinces 110000 to 320000 hold 86 prefectures and about 870 counties, as the national table does', () => {
    // A text comparison on six-digit codes; both ends belong to the range.
    const ten = tree.filter((p) => p.value >= '110000' && p.value <= '320000');
    expect(ten).toHaveLength(10);
    const prefectures = ten.flatMap((p) => p.children!);
    expect(prefectures).toHaveLength(86);
    const counties = prefectures.flatMap((c) => c.children!).length;
    // The two bounds accept 851 to 889, so small changes in the county list do not break the test,
    // while a lost prefecture still shows in the exact count above.
    expect(counties).toBeGreaterThan(850);
    expect(counties).toBeLessThan(890);
    expect(tree).toHaveLength(31);
  });

  it.each(['110000', '120000', '310000', '500000'])('municipality %s has "市辖区" on the prefecture level', (code) => {
    expect(province(code).children![0]).toMatchObject({ label: '市辖区', value: `${code.slice(0, 2)}0100` });
  });

  it('the county level holds county-level cities and development zones', () => {
    const shijiazhuang = province('130000').children!.find((c) => c.value === '130100')!;
    // arrayContaining lets other counties stand in the list and does not check the order.
    expect(shijiazhuang.children!.map((a) => a.value)).toEqual(expect.arrayContaining(['130171', '130181']));
    expect(shijiazhuang.children!.find((a) => a.value === '130181')!.label).toBe('辛集市');
  });

  it('a pick always has three codes, also for a municipality', () => {
    // entriesAt returns a tuple of three, which spreads exactly onto the three parameters of
    // pickOf.
    const pick = pickOf(...entriesAt(tree, ['110000', '110100', '110101']));
    expect(pick).toEqual({
      result: '北京市 市辖区 东城区',
      value: ['110000', '110100', '110101'],
      obj: {
        province: { label: '北京市', value: '110000' },
        city: { label: '市辖区', value: '110100' },
        area: { label: '东城区', value: '110101' },
      },
    });
  });

  // Each level falls back on its own. With 320000 alone, the province is found and the other two
  // are its first entries. An unknown county keeps 320500 and takes 320505. An unknown province
  // gives 110000, and 990100 is then sought among the prefectures of that province, so everything
  // below falls back too.
  it.each([
    [[], ['110000', '110100', '110101']],
    [['320000'], ['320000', '320100', '320102']],
    [
      ['320000', '320500', '999999'],
      ['320000', '320500', '320505'],
    ],
    [
      ['990000', '990100', '990101'],
      ['110000', '110100', '110101'],
    ],
  ])('an earlier pick %j opens at %j', (codes, expected) => {
    expect(entriesAt(tree, codes).map((e) => e.value)).toEqual(expected);
  });

  it('reads the compact form: marks, two digits per level', () => {
    // "#11" gives 110000, "/01" extends its first two digits to 110100, and the unmarked "01" and
    // "02" extend the first four to 110101 and 110102. toMatchObject leaves `id` and `parent_id`
    // out of the comparison.
    expect(buildRegionTree('#11北京市/01市辖区01东城区02西城区#12天津市/01市辖区01和平区')).toMatchObject([
      {
        value: '110000',
        children: [
          {
            value: '110100',
            children: [
              { value: '110101', label: '东城区' },
              { value: '110102', label: '西城区' },
            ],
          },
        ],
      },
      { value: '120000', children: [{ value: '120100', children: [{ value: '120101', label: '和平区' }] }] },
    ]);
    // An unmarked entry is a county, and with no prefecture open there is nothing to attach it to.
    expect(() => buildRegionTree('01东城区')).toThrow();
  });
});
