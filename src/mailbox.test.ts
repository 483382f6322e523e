/*
 * Checks that a stored link reaches only the reader that owns its first path segment, and that
 * taking a link clears the slot. The cases write the `URL` key straight into local storage and
 * then go through the mailbox functions, which default to that same storage. The tests share the
 * key, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appPathOf, readMailbox, takeFromMailbox, type MailboxReader } from './mailbox'

beforeEach(() => localStorage.clear())

describe('mailbox readers', () => {
  const cases: Array<[string, string | null, MailboxReader, string[] | null]> = [
    ['sign-in takes auth links, cut at "#"', 'dorvel://auth/acc/ref/42#_=_', 'auth', ['', 'auth', 'acc', 'ref', '42']],
    ['payment takes liqpay links', 'dorvel://liqpay/error/cancel', 'liqpay', ['', 'liqpay', 'error', 'cancel']],
    ['the app takes every other path', 'dorvel://activity/load/12', 'app', ['', 'activity', 'load', '12']],
    ['the app leaves auth links alone', 'dorvel://auth/acc/ref/42', 'app', null],
    ['the app leaves liqpay links alone', 'dorvel://liqpay/ok', 'app', null],
    ['sign-in ignores app links', 'dorvel://activity/load/12', 'auth', null],
    ['other schemes are nobody\'s', 'https://example.com/auth/x', 'app', null],
    ['an empty mailbox gives nothing', '', 'app', null],
    ['an absent mailbox gives nothing', null, 'auth', null],
  ]
  it.each(cases)('%s', (_name, stored, reader, segments) => {
    // null leaves the key unset, while an empty text is really stored; both must read as no link.
    if (stored !== null) localStorage.setItem('URL', stored)
    expect(readMailbox(reader)?.segments ?? null).toEqual(segments)
  })

  it('only the app reader keeps the "#" part', () => {
    localStorage.setItem('URL', 'dorvel://activity/load/12#x')
    expect(readMailbox('app')?.segments).toEqual(['', 'activity', 'load', '12#x'])
  })

  it('taking empties the mailbox; a foreign link stays for its own reader', () => {
    localStorage.setItem('URL', 'dorvel://auth/acc/ref/42')
    // The app tries first: if its refusal emptied the slot, the auth take below would get nothing.
    expect(takeFromMailbox('app')).toBeNull()
    expect(localStorage.getItem('URL')).toBe('dorvel://auth/acc/ref/42')
    expect(takeFromMailbox('auth')?.segments[4]).toBe('42')
    expect(localStorage.getItem('URL')).toBe('')
  })

  it('gives the page path of an app link', () => {
    expect(appPathOf('dorvel://activity/load/12')).toBe('/activity/load/12')
  })
})
