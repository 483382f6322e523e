import { fork, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import type { World } from './world'

export type { World }

/** Starts a world in a process of its own; `env` is added to this process's environment. */
export function startWorld(env: Record<string, string> = {}): Promise<{ child: ChildProcess; world: World }> {
  return new Promise((resolvePromise, reject) => {
    const child = fork(resolve('tests/e2e/support/world.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    child.once('message', (message) => resolvePromise({ child, world: (message as { world: World }).world }))
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`a test world stopped before it was up (exit code ${code})`)))
  })
}
