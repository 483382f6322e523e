// Which code of a paid meeting a tap shows: the cinema promo codes, the ticket
// web page or the QR code for the place's staff. The activity card and the
// activity screen both call this, so the order lives in one place.
import { SHARE_URL } from '../../const'
import { positiveId } from '../../utils/safe'

/** The fields of an activity that the choice reads. */
export interface CodedMeeting {
  id?: unknown
  status?: unknown
  hash?: unknown
  price?: unknown
  promocode?: unknown
  tickets?: unknown
  provider_service?: { provider?: { name?: unknown } | null } | null
}

export interface QrCodeData {
  hash: string
  /** Left out when the activity has no usable id: the view then draws no QR code. */
  activityId?: number
  companyName: string
  price: unknown
}

export type MeetingCode =
  | { kind: 'promo-code'; hint: 'meetingIsPaidPromo'; data: { promocode: unknown[] } }
  | { kind: 'tickets'; hint: 'meetingIsPaidTickets'; url: string }
  | { kind: 'qr-code'; hint: 'meetingIsPaidQR'; data: QrCodeData }

/** What a component offers the helper: the shared members of every component. */
export interface CodeOpener {
  $language: string
  $openURL(link: string): void
  $dorvel_openModal(params: { key: string; data?: unknown }): void
}

const PAID = ['ready', 'closed']

const nonEmptyList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** The ticket web page of a meeting, on the share root. */
export function ticketPageUrl(hash: unknown, language: string, shareRoot: string = SHARE_URL): string {
  const root = shareRoot.endsWith('/') ? shareRoot.slice(0, -1) : shareRoot
  return root + (language === 'ru' ? '/ru' : '') + '/t/' + encodeURIComponent(text(hash))
}

/** Whether a meeting offers a code at all: paid with a hash and a price, or with promo codes or tickets. */
export function hasMeetingCode(activity: CodedMeeting | null | undefined): boolean {
  if (!activity) return false
  if (nonEmptyList(activity.promocode) || nonEmptyList(activity.tickets)) return true
  return PAID.includes(text(activity.status)) && text(activity.hash) !== '' && isSet(activity.price)
}

/** The code a tap shows, first match wins; an empty promo-code list counts as none. */
export function chooseMeetingCode(activity: CodedMeeting, language: string, shareRoot: string = SHARE_URL): MeetingCode {
  if (nonEmptyList(activity.promocode)) {
    return { kind: 'promo-code', hint: 'meetingIsPaidPromo', data: { promocode: activity.promocode } }
  }
  if (nonEmptyList(activity.tickets)) {
    return { kind: 'tickets', hint: 'meetingIsPaidTickets', url: ticketPageUrl(activity.hash, language, shareRoot) }
  }
  const data: QrCodeData = {
    hash: text(activity.hash),
    companyName: text(activity.provider_service?.provider?.name),
    price: activity.price,
  }
  const id = positiveId(activity.id)
  if (id !== null) data.activityId = id
  return { kind: 'qr-code', hint: 'meetingIsPaidQR', data }
}

/** Shows the meeting's code from a component and gives what it chose, so a screen can end its hint. */
export function openMeetingCode(vm: CodeOpener, activity: CodedMeeting): MeetingCode {
  const code = chooseMeetingCode(activity, vm.$language)
  if (code.kind === 'tickets') vm.$openURL(code.url)
  else vm.$dorvel_openModal({ key: code.kind, data: code.data })
  return code
}
