// The region picker and the pick it yields. The picker (the kit's picker and its styles) is fetched when a
// screen first wants it, not with the screen: loadRegionPicker, then render it and call its open().
export const loadRegionPicker = () => import('./components/RegionPicker.vue');
export type RegionPickerInstance = InstanceType<Awaited<ReturnType<typeof loadRegionPicker>>['default']>;
export type { RegionPick } from './tree';
