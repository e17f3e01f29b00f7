// The region picker and the pick it yields.
export { default as RegionPicker } from './components/RegionPicker.vue';
export type { RegionPick } from './tree';
