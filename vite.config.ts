import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vueI18n from '@intlify/unplugin-vue-i18n/vite'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { phoneBuildCheck } from './scripts/phone/buildSettings.js'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const apiServer = `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  plugins: [
    phoneBuildCheck(),
    vue(),
    // Messages are compiled at build time, so the app ships vue-i18n without its compiler.
    vueI18n({ include: [fileURLToPath(new URL('./src/core/i18n/*.json', import.meta.url))], strictMessage: false, escapeHtml: false, dropMessageCompiler: true }),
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
        codeSplitting: {
          minSize: 8000,
          groups: [{ name: 'framework', test: /node_modules[\\/](vue|@vue|vue-router|@ionic|ionicons|pinia|vue-i18n|@intlify|rxjs|tslib)[\\/]/ }],
        },
      },
    },
  },
})
