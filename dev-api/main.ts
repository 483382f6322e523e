import { buildServer } from './server'

// Usage: tsx dev-api/main.ts [--port 8787] [--control]
const args = process.argv.slice(2)
const portArg = args.indexOf('--port')
const port = Number(portArg >= 0 ? args[portArg + 1] : process.env.DEV_API_PORT ?? 8787)
const control = args.includes('--control') || process.env.DEV_API_CONTROL === '1'

const app = await buildServer({ control })
await app.listen({ host: '127.0.0.1', port })
console.log(`dev-api listening on http://127.0.0.1:${port}${control ? ' (control on)' : ''}`)
