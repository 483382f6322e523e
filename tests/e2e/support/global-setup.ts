import { preview } from 'vite'
import type { TestProject } from 'vitest/node'
import { buildServer } from '../../../dev-api/server'
import { freePort } from './ports'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    devApiUrl: string
    /** The control interface's own listener. */
    controlUrl: string
  }
}

export default async function setup(project: TestProject) {
  const api = await buildServer({ control: true })
  const apiPort = await freePort()
  await api.listen({ host: '127.0.0.1', port: apiPort })
  const controlPort = await freePort()
  await api.control!.listen({ host: '127.0.0.1', port: controlPort })

  // vite.config.ts reads both ports when the preview server loads it.
  process.env.DEV_API_PORT = String(apiPort)
  process.env.APP_PORT = String(await freePort())
  const app = await preview({ logLevel: 'warn' })
  const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${process.env.APP_PORT}/`

  project.provide('appUrl', appUrl)
  project.provide('devApiUrl', `http://127.0.0.1:${apiPort}`)
  project.provide('controlUrl', `http://127.0.0.1:${controlPort}`)

  return async () => {
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()))
    await api.close()
  }
}
