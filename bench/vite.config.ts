import { defineConfig, mergeConfig } from 'vite'
import vueI18n from '@intlify/unplugin-vue-i18n/vite'
import { fileURLToPath, URL } from 'node:url'
import appConfig from '../vite.config'

/** The yardstick pages, built the same way as the app. */
export default mergeConfig(
  appConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: '/',
    publicDir: false,
    // The spine pages' catalogue, precompiled like the app's.
    plugins: [
      vueI18n({
        include: [fileURLToPath(new URL('./tabbed/*.json', import.meta.url))],
        strictMessage: false,
        escapeHtml: false,
        dropMessageCompiler: true,
        fullInstall: false,
      }),
    ],
    build: {
      outDir: fileURLToPath(new URL('../dist-bench', import.meta.url)),
      emptyOutDir: true,
      rollupOptions: {
        input: {
          bare: fileURLToPath(new URL('./bare/index.html', import.meta.url)),
          tabbed: fileURLToPath(new URL('./tabbed/index.html', import.meta.url)),
          spine: fileURLToPath(new URL('./spine/index.html', import.meta.url)),
          store: fileURLToPath(new URL('./store/index.html', import.meta.url)),
          plot: fileURLToPath(new URL('./plot/index.html', import.meta.url)),
        },
      },
    },
  }),
)
