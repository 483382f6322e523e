import { defineConfig } from 'vitest/config'

// Browser tests: the built app under `vite preview` and dev-api, both started once.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/support/global-setup.ts'],
    environment: 'node',
    // dev-api holds one world; files run one after another so resets don't collide.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A loaded host can take over a second to show what a quiet one shows at once;
    // a poll only waits as long as its value is wrong.
    expect: { poll: { timeout: 5000 } },
  },
})
