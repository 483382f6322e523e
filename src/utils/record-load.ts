// What a screen of one record (a place, an event, a user, an activity) shows while and after
// it loads: its loader, the record, or why there is none, so a failure never reads as a wait.

export type RecordState = 'loading' | 'shown' | 'missing' | 'failed'

export interface RecordLoad {
  /** The screen has its record to show. */
  shown: boolean
  /** The screen's load is out. */
  loading: boolean
  /** The status of the load that failed (0 without an answer), or null when none failed. */
  failedStatus: number | null
}

/**
 * A settled load without a record is a failure: an answer that carries no record is no record.
 * Only the server's "not there" (404, 410) says the record is missing; nothing else does.
 */
export function recordState({ shown, loading, failedStatus }: RecordLoad): RecordState {
  if (shown) return 'shown'
  if (loading) return 'loading'
  return failedStatus === 404 || failedStatus === 410 ? 'missing' : 'failed'
}
