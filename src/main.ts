import { createApp } from 'vue';
import App from './App.vue';
import { installNavigation } from '@/platform/navigation';
import { startInShell } from '@/platform/native';
import { installGlobals } from '@/app/globals';
import { installAriaFixes } from '@/platform/aria';
import { applyTextZoom, browserTextZoom } from '@/platform/textZoom';
import { entryRoute, prefetchRoutes, routes, tabBar } from './routes';

const app = createApp(App);
installGlobals(app);
installAriaFixes();
// The browser's text size; a native shell replaces it with the phone's before the first screen.
applyTextZoom(browserTextZoom());
installNavigation({ routes, tabBar, entry: entryRoute, prefetch: prefetchRoutes });
// The mount in a task of its own: the first screen's work is split where the browser can answer a tap
// between the two, instead of one long block after the script arrives.
startInShell(() => setTimeout(() => app.mount('#app')));
