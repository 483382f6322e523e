import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const devApi = `http://127.0.0.1:${process.env.DEV_API_PORT ?? 8787}`
// The app reaches dev-api on its own origin: REST, sign-in pages and the realtime socket.
const proxy = {
  '/api': { target: devApi, changeOrigin: false },
  '/realtime': {
    target: devApi,
    ws: true,
    // A page that closes mid-socket resets the connection; that is not an error worth a log line.
    configure: (proxy: { on(event: 'error', handler: (error: NodeJS.ErrnoException) => void): void }) =>
      proxy.on('error', (error) => {
        if (error.code !== 'ECONNRESET') console.error('realtime proxy:', error.message)
      }),
  },
}

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  build: { target: 'es2020', sourcemap: false },
})
