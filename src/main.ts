import { createApp } from 'vue';
import App from './App.vue';
import { installNavigation } from '@/platform/navigation';
import { startInShell } from '@/platform/native';
import { installGlobals } from '@/app/globals';
import { entryRoute, routes, tabBar } from './pages';

const app = createApp(App);
installGlobals(app);
installNavigation({ routes, tabBar, entry: entryRoute });
startInShell(() => app.mount('#app'));
