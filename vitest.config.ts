/*
 * Runs the unit tests in a simulated DOM, on top of the app's own Vite plugins and aliases.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import type { UserConfig } from 'vite'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig as UserConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'dev-api/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['tests/support/unit-setup.ts'],
    },
  }),
)
