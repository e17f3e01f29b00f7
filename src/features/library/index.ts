// The study tab's sections of the library, each loaded when first shown: 首页 (the recommendations),
// 法律法规, 食品安全标准 and 食安动态. Loaders only, so that importing this face costs the first screen nothing.
export const loadRecommendSection = () => import('./components/Re.vue');
export const loadLawSection = () => import('./components/Law.vue');
export const loadStandardSection = () => import('./components/FS.vue');
export const loadNewsSection = () => import('./components/Dy.vue');
