// The URL mailbox: the page-level handleOpenURL stores each opened app link
// under `URL`; three readers poll it and each takes only the links whose first
// path segment is its own. This is the one reading routine they all share.

export const MAILBOX_KEY = 'URL'
export const SCHEME_PREFIX = 'dorvel:/'

export type MailboxReader = 'auth' | 'liqpay' | 'app'

export interface MailboxLink {
  /** The stored text, cut at "#" for the sign-in reader. */
  link: string
  /** Element 0 is the empty text before the path; element 1 the first path segment. */
  segments: string[]
}

function owner(firstSegment: string | undefined): MailboxReader {
  return firstSegment === 'auth' || firstSegment === 'liqpay' ? firstSegment : 'app'
}

/** Reads the mailbox for one reader; returns the link only when it is that reader's. */
export function readMailbox(reader: MailboxReader, storage: Storage = window.localStorage): MailboxLink | null {
  let text: string | null
  try {
    text = storage.getItem(MAILBOX_KEY)
  } catch {
    return null
  }
  if (typeof text !== 'string' || !text.startsWith(SCHEME_PREFIX)) return null
  const link = reader === 'auth' ? text.split('#')[0] : text
  const segments = link.slice(SCHEME_PREFIX.length).split('/')
  if (owner(segments[1]) !== reader) return null
  return { link, segments }
}

/** Marks the current link as taken; called in the same turn in which a reader acts. */
export function emptyMailbox(storage: Storage = window.localStorage): void {
  try {
    storage.setItem(MAILBOX_KEY, '')
  } catch {
    /* a full or blocked storage leaves the link; the next poll sees it again */
  }
}

/** Reads and, when the link is the reader's, empties the mailbox at once. */
export function takeFromMailbox(reader: MailboxReader, storage: Storage = window.localStorage): MailboxLink | null {
  const found = readMailbox(reader, storage)
  if (found) emptyMailbox(storage)
  return found
}

/** The app path of a link the root component takes ("dorvel://activity/load/12" gives "/activity/load/12"). */
export function appPathOf(link: string): string {
  return link.slice(SCHEME_PREFIX.length)
}
