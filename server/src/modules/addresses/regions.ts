import { REGION_TABLE } from './regionTable.js';

/**
 * The server's copy of the national region table, as code → name with the parent's code. The table format:
 * every entry is two code digits and a name; "#" opens a province, "/" a prefecture of it, and that
 * prefecture's counties follow without a mark.
 */
interface Region {
  name: string;
  parent: string | null;
}

const ENTRY = /([#/]?)([0-9]{2})([^0-9#/]+)/g;

function buildRegions(table: string): Map<string, Region> {
  const regions = new Map<string, Region>();
  let province = '';
  let prefecture = '';
  for (const [, mark, digits, name] of table.matchAll(ENTRY)) {
    if (mark === '#') {
      province = `${digits}0000`;
      regions.set(province, { name, parent: null });
    } else if (mark === '/') {
      prefecture = `${province.slice(0, 2)}${digits}00`;
      regions.set(prefecture, { name, parent: province });
    } else {
      regions.set(`${prefecture.slice(0, 4)}${digits}`, { name, parent: prefecture });
    }
  }
  return regions;
}

let regions: Map<string, Region> | undefined;
const table = () => (regions ??= buildRegions(REGION_TABLE));

/** How an area text may separate its names: blanks and the joiners pickers use. */
const SEPARATORS = /[\s,，、/·-]+/gu;

/**
 * The names of three region codes when they are a province, one of its prefectures and one of that
 * prefecture's counties; undefined otherwise.
 */
export function regionNames(codes: readonly string[]): [string, string, string] | undefined {
  if (codes.length !== 3) return undefined;
  const [p, c, a] = codes.map((code) => table().get(code));
  if (!p || !c || !a || p.parent !== null || c.parent !== codes[0] || a.parent !== codes[1]) return undefined;
  return [p.name, c.name, a.name];
}

/**
 * Whether the area text names the same three regions as the codes: the names in order, whatever joins them.
 * A municipality's "市辖区" (and the like) may be left out, as people write "北京市 东城区".
 */
export function areaMatches(area: string, names: readonly [string, string, string]): boolean {
  const text = area.replace(SEPARATORS, '');
  return text === names.join('') || text === names[0] + names[2];
}
