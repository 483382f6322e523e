/*
 * Checks which state a record's screen gets from its load flags, including the cases where two of
 * them compete.
 */
import { describe, expect, it } from 'vitest'
import { recordState } from './record-load'

describe('a screen of one record', () => {
  // The order of the checks decides: a shown record wins over loading and over a 500, and loading
  // wins over the status. Without either, only 404 and 410 mean missing; 0 and null both end as
  // failed.
  it.each([
    ['shows a record it has, even while a newer load is out', { shown: true, loading: true, failedStatus: null }, 'shown'],
    ['shows a record it has, even after a refresh failed', { shown: true, loading: false, failedStatus: 500 }, 'shown'],
    ['waits while its load is out', { shown: false, loading: true, failedStatus: null }, 'loading'],
    ['says a record the server does not have is missing', { shown: false, loading: false, failedStatus: 404 }, 'missing'],
    ['says a gone record is missing', { shown: false, loading: false, failedStatus: 410 }, 'missing'],
    ['fails on a server error', { shown: false, loading: false, failedStatus: 500 }, 'failed'],
    ['fails when no answer came in time', { shown: false, loading: false, failedStatus: 0 }, 'failed'],
    ['fails on a refusal it cannot explain', { shown: false, loading: false, failedStatus: 403 }, 'failed'],
    ['fails on an answer that carried no record', { shown: false, loading: false, failedStatus: null }, 'failed'],
  ] as const)('%s', (_name, load, state) => {
    expect(recordState(load)).toBe(state)
  })
})
