/*
 * Checks which code a paid meeting shows and how a component opens it. The tables go from the pure
 * parts, the choice, the ticket page address and whether a code is offered, to openMeetingCode,
 * which turns the choice into a call on the component. Where a case depends on the share root, the
 * test passes its own or compares only the end of the address, so the configured one can change
 * freely.
 */
import { describe, expect, it } from 'vitest'
import { chooseMeetingCode, hasMeetingCode, openMeetingCode, ticketPageUrl, type CodedMeeting } from './meeting-code'

const SHARE = 'https://share.example/'
const service = { provider: { name: 'Strike' } }
const ticket = { bar_code: '4820000451239', code_type: 'ean13' }

describe('the code a tap on a paid meeting shows', () => {
  it.each<[string, CodedMeeting, string, unknown]>([
    ['promo codes win over tickets', { promocode: ['PK-1', 'PK-2'], tickets: [ticket], hash: 'h' }, 'ru', { kind: 'promo-code', data: { promocode: ['PK-1', 'PK-2'] } }],
    ['an empty promo list counts as none', { promocode: [], tickets: [ticket], hash: 'ab12' }, 'ru', { kind: 'tickets', url: 'https://share.example/ru/t/ab12' }],
    ['tickets in English have no language part', { tickets: [ticket], hash: 'ab12' }, 'en', { kind: 'tickets', url: 'https://share.example/t/ab12' }],
    ['neither: the QR code with the provider', { id: 1003, hash: 'b7c1e0a9', price: 600, promocode: [], tickets: [], provider_service: service }, 'ru', { kind: 'qr-code', data: { hash: 'b7c1e0a9', activityId: 1003, companyName: 'Strike', price: 600 } }],
    ['at an event the company name is empty', { id: 1010, hash: 'e5', price: 600, promocode: null, tickets: null, provider_service: null }, 'ru', { kind: 'qr-code', data: { hash: 'e5', activityId: 1010, companyName: '', price: 600 } }],
    ['an id that is no positive whole number is left out', { id: '12/../3', hash: 'x', price: 1 }, 'ru', { kind: 'qr-code', data: { hash: 'x', companyName: '', price: 1 } }],
    ['a promo "list" that is not a list counts as none', { promocode: 'PK-1' as unknown, hash: 'x', id: 5, price: 2 }, 'ru', { kind: 'qr-code', data: { hash: 'x', activityId: 5, companyName: '', price: 2 } }],
  ])('%s', (_case, activity, language, wanted) => {
    // toMatchObject compares only the keys a row names, so the rows can leave out the hint; the
    // next test covers it.
    expect(chooseMeetingCode(activity, language, SHARE)).toMatchObject(wanted as object)
  })

  it('names the hint of the branch taken', () => {
    // The empty activity reaches the QR code because that branch has no condition of its own: it
    // is what remains when both lists are missing or empty.
    expect([
      chooseMeetingCode({ promocode: ['a'] }, 'ru').hint,
      chooseMeetingCode({ tickets: [ticket] }, 'ru').hint,
      chooseMeetingCode({}, 'ru').hint,
    ]).toEqual(['meetingIsPaidPromo', 'meetingIsPaidTickets', 'meetingIsPaidQR'])
  })
})

describe('the ticket page address', () => {
  it.each([
    ['https://share.example/', 'ru', 'abc', 'https://share.example/ru/t/abc'],
    ['https://share.example', 'en', 'abc', 'https://share.example/t/abc'],
    ['https://host.example/share/', 'ru', 'abc', 'https://host.example/share/ru/t/abc'],
    // The hash never changes the path.
    ['https://share.example/', 'en', '../a?b#c', 'https://share.example/t/..%2Fa%3Fb%23c'],
    ['https://share.example/', 'en', undefined, 'https://share.example/t/'],
  ])('%s in %s for %s', (root, language, hash, url) => {
    // One trailing slash of the root is dropped before the path is added, so both spellings of the
    // root give a single slash. Encoding turns the slash, question mark and hash sign of
    // '../a?b#c' into %2F, %3F and %23, which keeps the whole value one path segment.
    expect(ticketPageUrl(hash, language, root)).toBe(url)
  })
})

describe('whether a meeting offers its code', () => {
  // Promo codes or tickets are enough whatever the status. Without them the status must be ready
  // or closed, with a hash and a price that is set; a price of 0 is set, since only undefined,
  // null and empty text count as missing.
  it.each<[CodedMeeting, boolean]>([
    [{ status: 'ready', hash: 'h', price: 600 }, true],
    [{ status: 'closed', hash: 'h', price: 0 }, true],
    [{ status: 'ready', hash: '', price: 600 }, false],
    [{ status: 'ready', hash: 'h' }, false],
    [{ status: 'new', hash: 'h', price: 600 }, false],
    [{ status: 'new', promocode: ['PK'] }, true],
    [{ status: 'new', tickets: [ticket] }, true],
    [{ status: 'new', promocode: [], tickets: [] }, false],
  ])('%j gives %s', (activity, offered) => {
    expect(hasMeetingCode(activity)).toBe(offered)
  })

  it('nothing for no activity', () => {
    expect(hasMeetingCode(null)).toBe(false)
  })
})

describe('opening the code from a component', () => {
  function opener(language: string) {
    const calls: unknown[] = []
    return {
      calls,
      vm: {
        $language: language,
        $openURL: (link: string) => void calls.push(['url', link]),
        $dorvel_openModal: (p: { key: string; data?: unknown }) => void calls.push(['modal', p.key, p.data]),
      },
    }
  }

  it('opens a modal for codes and the QR code, the page for tickets', () => {
    const { vm, calls } = opener('ru')
    openMeetingCode(vm, { promocode: ['PK-1'] })
    openMeetingCode(vm, { tickets: [ticket], hash: 'ab' })
    openMeetingCode(vm, { id: 7, hash: 'cd', price: 100 })
    // openMeetingCode passes no share root, so the address starts with SHARE_URL and only its end
    // is matched. The modal key is the kind of the chosen code.
    expect(calls).toEqual([
      ['modal', 'promo-code', { promocode: ['PK-1'] }],
      ['url', expect.stringMatching(/\/ru\/t\/ab$/)],
      ['modal', 'qr-code', { hash: 'cd', activityId: 7, companyName: '', price: 100 }],
    ])
  })
})
