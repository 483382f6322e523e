import { availableParallelism } from 'node:os'

/**
 * Browser-test workers: half the cores, since each worker drives a Chromium that
 * wants cores of its own, and at most eight. E2E_WORKERS overrides it.
 */
export const E2E_WORKERS = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))
