import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vueI18n from '@intlify/unplugin-vue-i18n/vite'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { phoneBuildCheck } from './scripts/phone/buildSettings.js'
import { ionicElementsBeside } from './scripts/ionicElements.js'
import { preloadChunks } from './scripts/preloadChunks.js'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const FRAMEWORK = /node_modules[\\/](vue|@vue|vue-router|@ionic|ionicons|pinia|vue-i18n|@intlify)[\\/]/
const ELEMENT_MODULES = /node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/

const apiServer = `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  plugins: [
    phoneBuildCheck(),
    vue(),
    // Messages are compiled at build time, so the app ships vue-i18n without its compiler, and
    // without the translation components and directive it does not use.
    vueI18n({
      include: [fileURLToPath(new URL('./src/core/i18n/*.json', import.meta.url))],
      strictMessage: false,
      escapeHtml: false,
      dropMessageCompiler: true,
      fullInstall: false,
    }),
    // Each element of the UI kit travels with the screens that use it; what a start runs (the
    // framework, the app, and Home, where every start after the first lands) downloads from the
    // first byte of the page, without running. Welcome is left to load when asked for: it is met
    // once, and preloading it would compile it at every later start.
    ...ionicElementsBeside(),
    preloadChunks(['framework', 'src/bootstrap.ts', 'src/core/tabs/HomeRouterOutlet.vue', 'src/home/HomePage.vue']),
  ],
  // Plotly's bundle expects a Node-style global.
  define: {
    global: 'globalThis',
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '/auth': apiServer, '/api': apiServer, '/dev': apiServer },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      // The UI kit's component modules only define elements when asked to, but say nothing of
      // side effects; without this every component of the kit lands in the start-up bundle.
      treeshake: { moduleSideEffects: (id) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id) },
      output: {
        // One framework chunk and fewer tiny ones: a first start then waits on a handful of files, not forty.
        // The UI kit's elements stay out of it and travel with the screens that use them; the dynamic
        // import helper and rxjs (which the platform profile needs) have chunks of their own, so the
        // entry and the profile run without waiting for the framework.
        codeSplitting: {
          minSize: 8000,
          groups: [
            { name: 'preload-helper', test: /vite[\\/]preload-helper/, minSize: 0, priority: 1 },
            { name: 'rxjs', test: /node_modules[\\/](rxjs|tslib)[\\/]/ },
            { name: 'framework', test: (id) => FRAMEWORK.test(id) && !ELEMENT_MODULES.test(id) },
          ],
        },
      },
    },
  },
})
