// The profile completion form, which the certificate confirmation shows as well.
export { default as PerfectUserInfo } from './components/PerfectUserInfo.vue';
