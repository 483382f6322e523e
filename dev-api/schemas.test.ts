import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// Every route of both servers tells fastify what it accepts, so bad input is
// refused before a handler runs. A route added without a schema fails here.
const BODY_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE']

async function registered() {
  const routes: RouteOptions[] = []
  const server = await buildServer({ control: true, onRoute: (route) => void routes.push(route) })
  await Promise.all([server.ready(), server.control!.ready()])
  return { server, routes }
}

let built: Awaited<ReturnType<typeof registered>>
// A loaded machine may take a while to build and compile both servers.
beforeAll(async () => {
  built = await registered()
}, 30_000)
afterAll(() => built.server.close())

const methods = (route: RouteOptions) => ([] as string[]).concat(route.method)
const pathParams = (url: string) => [...url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1])

describe('declared input', () => {
  it('every route declares its query, its path parameters and, where it takes one, its body', async () => {
    const { routes } = built
    // The walk itself must see the routes, or it proves nothing.
    expect(routes.length).toBeGreaterThan(80)
    const missing: string[] = []
    for (const route of routes) {
      const schema = (route.schema ?? {}) as Record<string, { required?: string[] } | undefined>
      const name = `${methods(route).join(',')} ${route.url}`
      if (!schema.querystring) missing.push(`${name}: querystring`)
      const params = pathParams(route.url)
      if (params.length && !params.every((p) => schema.params?.required?.includes(p))) missing.push(`${name}: params`)
      if (methods(route).some((m) => BODY_METHODS.includes(m)) && !schema.body) missing.push(`${name}: body`)
    }
    expect(missing).toEqual([])
  })

  it('the control interface is not a route of the app\'s server, by any spelling of its path', async () => {
    const { server } = built
    const control = server.control!
    expect((await control.inject({ method: 'GET', url: '/__control/log' })).statusCode).toBe(200)
    // The injector resolves ".." and "%2e%2e" itself; the browser test sends those raw.
    for (const url of ['/__control/log', '/api/%252e%252e/__control/log', '/api/v1/..%2f..%2f__control/log']) {
      const reply = await server.inject({ method: 'GET', url })
      expect([url, reply.statusCode, reply.json().success]).toEqual([url, url === '/__control/log' ? 404 : 400, false])
    }
  })
})
