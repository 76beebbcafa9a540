import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Test doubles live apart from the app, where no build can reach them.
    resolve: { alias: { '@fakes': fileURLToPath(new URL('./tests/fakes', import.meta.url)) } },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
    },
  }),
)
