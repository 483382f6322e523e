// One world of the browser tests, in a process of its own: dev-api (REST, realtime and
// control listeners) and the built app under `vite preview` in front of it. A process
// each, so no module state of dev-api or Vite is shared between worlds.
import type { AddressInfo } from 'node:net'
import { preview } from 'vite'
import { buildServer } from '../../../dev-api/server'
import { freePort } from './ports'

export interface World {
  appUrl: string
  devApiUrl: string
  controlUrl: string
}

// A world on given ports (E2E_APP_PORT, E2E_DEV_API_PORT) stands where a person's
// `APP_PORT=… DEV_API_PORT=… npm start` would; otherwise each port is a free one.
const fixedAppPort = Number(process.env.E2E_APP_PORT) || 0
const api = await buildServer({ control: true })
await api.listen({ host: '127.0.0.1', port: Number(process.env.E2E_DEV_API_PORT) || 0 })
await api.control!.listen({ host: '127.0.0.1', port: 0 })
const apiPort = (api.server.address() as AddressInfo).port
const controlPort = (api.control!.server.address() as AddressInfo).port

// vite.config.ts reads both ports when the preview server loads it.
process.env.DEV_API_PORT = String(apiPort)
let app: Awaited<ReturnType<typeof preview>> | null = null
for (let attempt = 0; !app; attempt++) {
  process.env.APP_PORT = String(fixedAppPort || (await freePort()))
  try {
    app = await preview({ logLevel: 'warn' })
  } catch (error) {
    // Another world may have taken the port between the probe and the listen.
    if (fixedAppPort || attempt >= 5 || !/in use|EADDRINUSE/i.test(String((error as Error)?.message ?? error))) throw error
  }
}
const appPort = (app.httpServer.address() as AddressInfo).port

const world: World = {
  appUrl: `http://127.0.0.1:${appPort}/`,
  devApiUrl: `http://127.0.0.1:${apiPort}`,
  controlUrl: `http://127.0.0.1:${controlPort}`,
}
process.send?.({ world })
// The world lives as long as the run that started it.
process.on('disconnect', () => process.exit(0))
