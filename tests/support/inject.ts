import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { maskedAuthorization } from '../../dev-api/lib/log'
import { buildServer } from '../../dev-api/server'

/** The Authorization header of a bearer token as the request log keeps it (masked). */
export const loggedBearer = (token: string) => maskedAuthorization('Bearer ' + token)

// Requests each server is still answering, so that a reset can wait for them.
const inFlight = new WeakMap<FastifyInstance, Set<Promise<unknown>>>()

/** Resolves once the server has answered every request sent to it, also those sent while it waited. */
async function answered(server: FastifyInstance): Promise<void> {
  for (let pending = inFlight.get(server); pending?.size; ) {
    await Promise.allSettled([...pending])
    // An answer's handler may send the next request.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * Sends an HTTP client's requests straight into an in-process dev-api (no
 * sockets), so unit tests run against the real server's rules.
 */
export function injectAdapter(client: AxiosInstance, server: FastifyInstance): AxiosAdapter {
  return async (config) => {
    const target = new URL(client.getUri(config))
    const headers: Record<string, string> = {}
    for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers as never).toJSON())) {
      if (value !== undefined && value !== null) headers[key.toLowerCase()] = String(value)
    }
    const sent = server.inject({
      method: (config.method ?? 'get').toUpperCase() as 'GET',
      url: target.pathname + target.search,
      headers,
      payload: config.data as string | undefined,
    })
    const pending = inFlight.get(server) ?? new Set()
    inFlight.set(server, pending)
    pending.add(sent)
    const done = () => void pending.delete(sent)
    sent.then(done, done)
    const reply = await sent
    let data: unknown = reply.body
    try {
      data = reply.body === '' ? '' : JSON.parse(reply.body)
    } catch {
      /* a bare text answer */
    }
    const response: AxiosResponse = {
      data,
      status: reply.statusCode,
      statusText: reply.statusMessage,
      headers: reply.headers as never,
      config,
      request: {},
    }
    const valid = config.validateStatus ? config.validateStatus(reply.statusCode) : reply.statusCode < 300
    if (valid) return response
    throw new AxiosError('Request failed with status ' + reply.statusCode, undefined, config, {}, response)
  }
}

/** Starts an in-process dev-api with control on. */
export async function startDevApi() {
  const server = await buildServer({ control: true })
  // Both servers compile their schemas now, not on a test's first request.
  await Promise.all([server.ready(), server.control!.ready()])
  const control = async <T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> => {
    const reply = await server.control!.inject({ method, url: '/__control' + path, payload: body as never })
    return reply.json() as T
  }
  /** Sends this client's requests to this server. */
  const serve = (client: AxiosInstance) => void (client.defaults.adapter = injectAdapter(client, server))
  return { server, control, serve, ctx: server.ctx }
}

export type DevApi = Awaited<ReturnType<typeof startDevApi>>

/**
 * One in-process dev-api for the whole test file: a build costs more than most
 * cases, so it is built before the first case, its world reset before each case
 * and closed after the last. Gives the file's dev-api, for cases and hooks.
 */
export function devApiPerFile(): () => DevApi {
  let api: DevApi | undefined
  // One build stands for every case of the file; a loaded machine may take a while.
  beforeAll(async () => {
    api = await startDevApi()
  }, 30_000)
  beforeEach(async () => {
    // An earlier case's last requests land in its own world, not in this case's.
    await answered(api!.server)
    api!.ctx.reset()
  })
  afterAll(async () => {
    await api?.server.close()
  })
  return () => api!
}
