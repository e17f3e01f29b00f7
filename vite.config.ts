import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { fileURLToPath, URL } from 'node:url';
import { precompress } from './scripts/precompress.ts';
import { firstPaintFirst, inlineDrawings } from './scripts/first-paint.ts';
import { vantIconSubset } from './scripts/icon-subset.ts';
import { textZoom } from './scripts/textZoom.ts';
import { compileHints, firstScreenPreloads } from './scripts/compile-hints.ts';
import { recordOrigins } from './scripts/origins.ts';
import { serviceWorker } from './scripts/service-worker.ts';

// Our styles are written in a 750-wide design unit; Vant's own at 375.
// Both end up as vw so the layout scales with the phone's width.
// Upper-case PX is left alone for the few sizes the platform fixes in real pixels (tab bar, strips).
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Registers Vant components per use, with their own style file, so no screen pulls the whole kit.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The kit's icon font cut down to the glyphs that are named somewhere (45 KB otherwise).
    vantIconSubset(fileURLToPath(new URL('.', import.meta.url))),
    // Brotli and gzip copies beside the built files, which the main server picks by Accept-Encoding.
    precompress(),
    // The page paints its own first screen before the app's stylesheet and script may compete with it.
    firstPaintFirst(),
    inlineDrawings(fileURLToPath(new URL('.', import.meta.url))),
    // The study tab's own code is compiled while it downloads, not in the tasks that draw it.
    ...compileHints(/\/src\/features\/(home\/screens\/homeTab|library\/components\/Re)\.vue$/),
    // What a native sync checks its own settings against.
    recordOrigins(),
    // The app kept for use without a network, once something has been downloaded (features/offline).
    serviceWorker(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        pxToViewport({
          unitToConvert: 'px',
          viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
          unitPrecision: 4,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          propList: ['*'],
        }),
        // After the vw conversion: text sizes then follow the user's text size (see platform/textZoom).
        textZoom(),
      ],
    },
  },
  server: { port: 5173, strictPort: false },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    manifest: true,
    modulePreload: { resolveDependencies: firstScreenPreloads },
  },
});
