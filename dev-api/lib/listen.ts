import type { FastifyInstance } from 'fastify'

/** Listens on loopback; a port in use ends the process with one line that names the setting to change. */
export async function listenOrExplain(app: FastifyInstance, port: number, setting: string): Promise<void> {
  try {
    await app.listen({ host: '127.0.0.1', port })
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE') console.error(`Port ${port} is in use; choose another with ${setting}=<port>.`)
    else if (code === 'EACCES') console.error(`Port ${port} is not allowed; choose another with ${setting}=<port>.`)
    else console.error(`dev-api could not listen on port ${port}: ${(error as Error).message}`)
    process.exit(2)
  }
}
