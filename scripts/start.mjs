// Builds the app and serves it on one origin with dev-api behind /api.
//   npm start          built app (vite preview) + dev-api
//   npm run dev        vite dev server + dev-api
import { spawn } from 'node:child_process'
import { build, createServer, preview } from 'vite'

const apiPort = process.env.DEV_API_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
process.env.DEV_API_PORT = apiPort
process.env.APP_PORT = appPort
const dev = process.argv.includes('--dev')

const api = spawn(process.execPath, ['--import', 'tsx', 'dev-api/main.ts', '--port', apiPort, ...(process.env.DEV_API_CONTROL === '1' ? ['--control'] : [])], {
  stdio: 'inherit',
})
api.on('exit', (code) => {
  console.error(`dev-api stopped (${code}); stopping.`)
  process.exit(code ?? 1)
})
const stop = () => {
  api.kill()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

if (dev) {
  const server = await createServer({ server: { port: Number(appPort) } })
  await server.listen()
} else {
  await build({ logLevel: 'warn' })
  await preview()
}
console.log(`\n  The app: http://127.0.0.1:${appPort}/  (open it in Chromium; a phone-sized window shows it best)\n`)
