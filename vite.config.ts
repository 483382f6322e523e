import { createLogger, defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { BRAND_COLORS, MD_COLOR_SCHEME } from './src/shell/brand-colors'

const devApi = `http://127.0.0.1:${process.env.DEV_API_PORT ?? 8787}`
// The app reaches dev-api on its own origin: REST, sign-in pages and the realtime socket.
const proxy = {
  '/api': { target: devApi, changeOrigin: false },
  '/realtime': { target: devApi, ws: true },
  '/video': { target: devApi, changeOrigin: false },
}

// The framework's colour scheme of the brand colours is a pure function of them: work it out
// once here, with the framework's own code, instead of at every start on the phone.
function brandColorCss(): Plugin {
  const id = 'virtual:brand-color-css'
  return {
    name: 'dorvel-brand-color-css',
    resolveId: (source) => (source === id ? '\0' + id : null),
    async load(resolved) {
      if (resolved !== '\0' + id) return null
      const shared = (await import('framework7/shared/utils.js')) as unknown as { colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string }
      const { colorThemeCSSStyles } = shared
      return `export default ${JSON.stringify(colorThemeCSSStyles({ ...BRAND_COLORS }, MD_COLOR_SCHEME))}`
    },
  }
}

// A page that closes mid-socket resets its realtime connection through the proxy; that is no error.
const logger = createLogger()
const logError = logger.error.bind(logger)
logger.error = (message, options) => {
  const code = (options?.error as NodeJS.ErrnoException | undefined)?.code
  if (!(message.includes('ws proxy') && code === 'ECONNRESET')) logError(message, options)
}

export default defineConfig({
  customLogger: logger,
  plugins: [vue(), brandColorCss()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  build: { target: 'es2020', sourcemap: false },
})
