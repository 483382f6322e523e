import { defineConfig } from 'vitest/config'
import { E2E_WORKERS } from './support/workers.ts'

// The look tests read dev-api's local times against a fixed moment in UTC; the worlds and workers inherit it.
process.env.TZ = 'UTC'

// Browser tests: the built app under `vite preview` and dev-api, one pair per worker
// (started by the global setup), so files run side by side, each in its own world.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/support/global-setup.ts'],
    environment: 'node',
    maxWorkers: E2E_WORKERS,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A loaded host can take over a second to show what a quiet one shows at once;
    // a poll only waits as long as its value is wrong.
    expect: { poll: { timeout: 5000 } },
  },
})
