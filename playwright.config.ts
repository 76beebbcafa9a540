/*
 * Sets up the end-to-end run: Playwright starts the server, waits for its app-version address to
 * answer, then runs the tests against it in Chromium at a phone-sized viewport.
 */
import { defineConfig, devices } from '@playwright/test'

/**
 * One number feeds the base address, the readiness check and the server's PORT, so setting
 * E2E_PORT moves all three together.
 */
const port = Number(process.env.E2E_PORT ?? 8181)

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    viewport: { width: 390, height: 844 },
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 390, height: 844 },
        launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
      },
    },
  ],
  webServer: {
    command: 'tsx server/main.ts',
    url: `http://127.0.0.1:${port}/api/app-version`,
    reuseExistingServer: false,
    // Every worker signs up from the same address, so the per-client limit is raised for the suite.
    env: { PORT: String(port), DB: ':memory:', DEV_ROUTES: '1', HOST: '127.0.0.1', AUTH_RATE_LIMIT: '100000' },
  },
})
