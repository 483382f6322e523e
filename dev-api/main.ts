/*
 * Starts the dev API on its port and, when a flag or the environment asks for it, the control
 * interface on a second one.
 */
import { buildServer } from './server'
import { listenOrExplain } from './lib/listen'

// Usage: tsx dev-api/main.ts [--port 8787] [--control] [--control-port 8788]
const args = process.argv.slice(2)
/**
 * Gives the argument after the name; undefined when the flag is absent or last, so ?? falls
 * through to the environment.
 */
const option = (name: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const port = Number(option('--port') ?? process.env.DEV_API_PORT ?? 8787)
const controlPort = Number(option('--control-port') ?? process.env.DEV_API_CONTROL_PORT ?? port + 1)
const control = args.includes('--control') || process.env.DEV_API_CONTROL === '1'

const app = await buildServer({ control })
await listenOrExplain(app, port, 'DEV_API_PORT')
console.log(`dev-api listening on http://127.0.0.1:${port}`)
if (app.control) {
  await listenOrExplain(app.control, controlPort, 'DEV_API_CONTROL_PORT')
  console.log(`dev-api control interface on http://127.0.0.1:${controlPort}/__control (tests only)`)
}
