// The update offer: what it carries, and its dialog, loaded when an update is offered.
export type { UpdatePayload } from './update';
export const loadUpdateDialog = () => import('./components/UpdateDialog.vue');
