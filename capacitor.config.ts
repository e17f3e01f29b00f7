/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The native shell around the built client (`npm run build`, then `npx cap sync`). */
const config: CapacitorConfig = {
  appId: 'com.runhexue.app',
  appName: '润禾学',
  webDir: 'dist',
  plugins: {
    // As the app sets the bar at start, here already from the first frame: light text, the page drawn under the bar
    // (the title bars paint the red there), and the theme red for systems that keep the bar apart from the page.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#BF2828' },
  },
};

export default config;
