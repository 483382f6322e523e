import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

// The payment harness page, built apart from the app so it never ships.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../../../.tmp/pay-harness', import.meta.url)), emptyOutDir: true, target: 'es2020' },
})
