/*
 * Starts one world per worker and builds the test pages before any test runs, hands both to the
 * workers through provide, and returns the teardown that kills the worlds and deletes the pages.
 */
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildTestPages } from './test-page-build'
import { startWorld, type World } from './world-process'
import { E2E_WORKERS } from './workers'

declare module 'vitest' {
  export interface ProvidedContext {
    /** One world per worker, picked by the worker's pool id. */
    worlds: World[]
    /** Where the test-only pages were built for this run. */
    testPageDir: string
  }
}

export default async function setup(project: TestProject) {
  // A maxWorkers that is unset, zero or not a plain number, such as "50%", falls back to
  // E2E_WORKERS.
  const count = Math.max(1, Number(project.config.maxWorkers) || E2E_WORKERS)
  const testPageDir = resolve(`.tmp/e2e-test-page-${process.pid}`)
  // Unlike Promise.all, this waits for every start, so when one fails the children of the others
  // are known and can be killed.
  const started = await Promise.allSettled([...Array.from({ length: count }, () => startWorld())])
  const children = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value.child] : []))
  const stop = () => children.forEach((child) => child.kill())
  try {
    const failed = started.find((s) => s.status === 'rejected')
    if (failed) throw (failed as PromiseRejectedResult).reason
    await buildTestPages(testPageDir)
  } catch (error) {
    stop()
    throw error
  }
  // A rejected start has thrown above, so every entry here is fulfilled.
  project.provide('worlds', started.map((s) => (s as PromiseFulfilledResult<{ world: World }>).value.world))
  project.provide('testPageDir', testPageDir)

  return async () => {
    stop()
    rmSync(testPageDir, { recursive: true, force: true })
  }
}
