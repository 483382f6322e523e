import { createLogger, defineConfig, type Connect, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { tooLarge } from './dev-api/lib/limits.ts'
import { unsafePath } from './dev-api/lib/paths.ts'
import { siblingRulesOutsideSvg } from './src/shell/sibling-rules.ts'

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
      const { brandColorCss: css } = await import('./src/shell/built-colors.ts')
      return `export default ${JSON.stringify(await css())}`
    },
  }
}

// The app ships the brand colours' Material palettes, not the colour science behind them
// (most of the framework's size on the first screen). Tests run the framework's own.
function builtMaterialColors(): Plugin {
  const id = '\0dorvel-material-colors'
  return {
    name: 'dorvel-built-material-colors',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) => (source === './material-colors.js' && importer && /framework7[\\/]shared[\\/]utils\.js$/.test(importer) ? id : null),
    async load(resolved) {
      if (resolved !== id) return null
      const { builtMaterialColors: module } = await import('./src/shell/built-colors.ts')
      return module()
    },
  }
}

// Only normalised paths reach the proxy: a dot segment, plain or encoded, could climb out of /api.
// A body larger than dev-api reads is refused here, as dev-api would, before it is half sent.
const refuseUnsafePaths: Connect.NextHandleFunction = (req, res, next) => {
  const refuse = (code: number, message: string) => {
    res.statusCode = code
    res.setHeader('content-type', 'application/json; charset=utf-8')
    res.end(JSON.stringify({ success: false, error: { code, message } }))
  }
  if (unsafePath(req.url ?? '')) return refuse(400, 'Bad path')
  if (req.url?.startsWith('/api') && tooLarge(req.headers['content-length'], req.headers['content-type'])) return refuse(413, 'Body is too large')
  next()
}
const safePaths: Plugin = {
  name: 'safe-paths',
  configureServer: (server) => void server.middlewares.use(refuseUnsafePaths),
  configurePreviewServer: (server) => void server.middlewares.use(refuseUnsafePaths),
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
  plugins: [vue(), brandColorCss(), builtMaterialColors(), safePaths],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [siblingRulesOutsideSvg] } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The first chunk is the first screen's road (Vue, the store, the framework's used parts,
    // the shell): the phone loads it from the app's own bundle at start whether it comes in
    // one file or in several, so splitting it buys nothing. What guards it is `npm run bench`
    // (its gzipped size and the time to the first screen); the limit sits a little above its
    // raw size today (627 kB), so a real growth of the first road still warns here.
    chunkSizeWarningLimit: 660,
  },
})
