import { createLogger, defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const devApi = `http://127.0.0.1:${process.env.DEV_API_PORT ?? 8787}`
// The app reaches dev-api on its own origin: REST, sign-in pages and the realtime socket.
const proxy = {
  '/api': { target: devApi, changeOrigin: false },
  '/realtime': { target: devApi, ws: true },
  '/video': { target: devApi, changeOrigin: false },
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
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  build: { target: 'es2020', sourcemap: false },
})
