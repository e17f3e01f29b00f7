// The region tree's own chunk: loaded when a region picker first opens, built once.
import { REGION_TABLE } from './table';
import { buildRegionTree, type RegionEntry } from './tree';

let tree: RegionEntry[] | null = null;

export function regionTree(): RegionEntry[] {
  tree ??= buildRegionTree(REGION_TABLE);
  return tree;
}
