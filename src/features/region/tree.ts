/**
 * The built-in region tree: provinces, prefectures and counties of the national division codes, built from
 * the compact table that scripts/regions.mjs writes. In the table every entry is two code digits and a name;
 * "#" opens a province (its two digits are the code's first two), "/" a prefecture of it (the next two), and
 * the counties of that prefecture follow without a mark (the last two).
 */

export interface RegionEntry {
  /** 15 decimal digits, unique, increasing in list order. */
  id: string;
  /** The parent's `id`; "0" for a province. */
  parent_id: string;
  /** Six-digit division code. */
  value: string;
  label: string;
  /** The next level; absent on the county level. */
  children?: RegionEntry[];
}

/** What the region picker delivers on confirmation. */
export interface RegionPick {
  /** The picked names joined into one display text. */
  result: string;
  /** The three codes, province first. */
  value: [string, string, string];
  obj: Record<'province' | 'city' | 'area', { label: string; value: string }>;
}

const ENTRY = /([#/]?)([0-9]{2})([^0-9#/]+)/g;
const FIRST_ID = 100_000_000_000_000;

export function buildRegionTree(table: string): RegionEntry[] {
  const provinces: RegionEntry[] = [];
  let province: RegionEntry | undefined;
  let prefecture: RegionEntry | undefined;
  let serial = 0;
  const entry = (parent: RegionEntry | undefined, value: string, label: string): RegionEntry => ({
    id: String(FIRST_ID + ++serial),
    parent_id: parent ? parent.id : '0',
    value,
    label,
  });
  for (const [, mark, digits, label] of table.matchAll(ENTRY)) {
    if (mark === '#') {
      province = entry(undefined, `${digits}0000`, label);
      province.children = [];
      provinces.push(province);
      prefecture = undefined;
    } else if (mark === '/') {
      if (!province) throw new Error('region table: a prefecture before any province');
      prefecture = entry(province, `${province.value.slice(0, 2)}${digits}00`, label);
      prefecture.children = [];
      province.children!.push(prefecture);
    } else {
      if (!prefecture) throw new Error('region table: a county before any prefecture');
      prefecture.children!.push(entry(prefecture, `${prefecture.value.slice(0, 4)}${digits}`, label));
    }
  }
  return provinces;
}

/** How the three picked names are shown as one text (the address's `area`). */
const PICK_SEPARATOR = ' ';

export function pickOf(province: RegionEntry, city: RegionEntry, area: RegionEntry): RegionPick {
  return {
    result: [province.label, city.label, area.label].join(PICK_SEPARATOR),
    value: [province.value, city.value, area.value],
    obj: {
      province: { label: province.label, value: province.value },
      city: { label: city.label, value: city.value },
      area: { label: area.label, value: area.value },
    },
  };
}

/**
 * The entries along the codes of an earlier pick, for showing it again; each level falls back to its first
 * entry where a code is missing or unknown, so the picker always opens on three real entries.
 */
export function entriesAt(tree: RegionEntry[], codes: readonly string[]): [RegionEntry, RegionEntry, RegionEntry] {
  const at = (list: RegionEntry[], code: string | undefined) => list.find((e) => e.value === code) ?? list[0];
  const province = at(tree, codes[0]);
  const city = at(province.children!, codes[1]);
  const area = at(city.children!, codes[2]);
  return [province, city, area];
}
