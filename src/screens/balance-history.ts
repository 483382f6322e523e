/*
 * Turns the raw list of payment entries into rows ready to print. Field types are tested before
 * use, and a text, date or address of the wrong shape becomes an empty string or null instead of
 * throwing. historyRows does the work and calls ownerAvatar, which passes what it finds through
 * pictureAddress; rowRoute then takes a finished row and builds its activity path.
 */
import dater, { type Lang } from '../dater'
import { translate } from '../lang'
import { positiveId } from '../utils/safe'

// The rows of the payment history, as the balance screen shows them.

export interface HistoryRow {
  key: string
  down: boolean
  amount: number
  type: string
  cause: string
  date: string
  avatar: string | null
  activityId: number | null
}

/**
 * A type outside this set, the empty string included, gives down false.
 */
const DOWN = new Set(['payment', 'hold'])

type Rec = Record<string, unknown>
const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object'

/** An avatar address the page may load: http(s) only. */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null
  try {
    // A relative value is resolved against the page's own address, so a plain picture path passes
    // as well; a value that cannot be parsed throws and gives null.
    const url = new URL(value, typeof location === 'undefined' ? 'http://localhost/' : location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

function ownerAvatar(activity: Rec | null): string | null {
  const owner = activity && isRecord(activity.owner) ? activity.owner : null
  const avatar = owner && isRecord(owner.avatar) ? owner.avatar : null
  const thumbnails = avatar && isRecord(avatar.thumbnails) ? avatar.thumbnails : null
  return pictureAddress(thumbnails?.small)
}

/** Entries with an amount, in the list's order; 0 and absent amounts get no row. */
export function historyRows(entries: unknown, lang: Lang): HistoryRow[] {
  if (!Array.isArray(entries)) return []
  const rows: HistoryRow[] = []
  entries.forEach((entry, index) => {
    if (!isRecord(entry)) return
    const amount = Number(entry.amount)
    // Infinity and text that is no number, such as 'abc', are dropped here too.
    if (entry.amount === null || entry.amount === undefined || entry.amount === '' || !Number.isFinite(amount) || amount === 0) return
    const type = typeof entry.type === 'string' ? entry.type : ''
    const cause = typeof entry.transaction_cause === 'string' ? entry.transaction_cause : ''
    const activity = isRecord(entry.activity) ? entry.activity : null
    const created = typeof entry.created_at === 'string' || typeof entry.created_at === 'number' ? entry.created_at : null
    let date = ''
    if (created !== null) {
      const text = dater.toFormat(created, 'DD MMM, HH:mm', lang)
      date = text === 'Invalid Date' ? '' : text
    }
    // The index is the place in the input, dropped entries counted, and keeps keys apart when ids
    // repeat or are absent: two entries with id 5 at places 0 and 1 get '5:0' and '5:1'.
    rows.push({
      key: (typeof entry.id === 'number' || typeof entry.id === 'string' ? String(entry.id) : 'i') + ':' + index,
      down: DOWN.has(type),
      amount: Math.round(amount),
      type: type ? translate(lang, 'payType__' + type) : '',
      cause: cause ? translate(lang, 'transaction_cause__' + cause) : '',
      date,
      avatar: ownerAvatar(activity),
      activityId: activity ? positiveId(activity.id) : null,
    })
  })
  return rows
}

/** The activity route of a row, or null when the row has no activity. */
export function rowRoute(row: Pick<HistoryRow, 'activityId'>): string | null {
  return row.activityId === null ? null : '/activity/paymenthistory/' + row.activityId
}
