// Builds the app and serves it on one origin with dev-api behind /api.
//   npm start          built app (vite preview) + dev-api
//   npm run dev        vite dev server + dev-api
// Ports: APP_PORT (the app, 5173), DEV_API_PORT (dev-api, 8787) and, with
// DEV_API_CONTROL=1, DEV_API_CONTROL_PORT (the test control interface, dev-api's port + 1).
import { spawn } from 'node:child_process'
import { build, createServer, preview } from 'vite'

const apiPort = process.env.DEV_API_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
process.env.DEV_API_PORT = apiPort
process.env.APP_PORT = appPort
const dev = process.argv.includes('--dev')
/** dev-api's exit code when it has already said, in one line, which port setting to change. */
const EXPLAINED = 2

const api = spawn(process.execPath, ['--import', 'tsx', 'dev-api/main.ts', '--port', apiPort, ...(process.env.DEV_API_CONTROL === '1' ? ['--control'] : [])], {
  stdio: 'inherit',
})
let stopping = false
// Without dev-api the app is only half there: stop, and say so with a failing code.
api.on('exit', (code, signal) => {
  if (stopping) return
  if (code !== EXPLAINED) console.error(`dev-api stopped (${signal ?? 'exit code ' + code}); stopping the app too.`)
  process.exit(code === 0 || code === null ? 1 : code)
})
const stop = (code = 0) => {
  stopping = true
  api.kill()
  process.exit(code)
}
process.on('SIGINT', () => stop())
process.on('SIGTERM', () => stop())

try {
  if (dev) {
    const server = await createServer({ server: { port: Number(appPort) } })
    await server.listen()
  } else {
    await build({ logLevel: 'warn' })
    await preview()
  }
} catch (error) {
  const text = String(error?.message ?? error)
  if (error?.code === 'EADDRINUSE' || /already in use/i.test(text)) console.error(`Port ${appPort} is in use; choose another with APP_PORT=<port>.`)
  else console.error(`The app did not start: ${text}`)
  stop(EXPLAINED)
}
console.log(`\n  The app: http://127.0.0.1:${appPort}/  (open it in Chromium; a phone-sized window shows it best)\n`)
