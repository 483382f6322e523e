/*
 * Turns loosely typed route params, records and feed data into checked values for display and
 * navigation. Route text is parsed once by readRoute, and the decisions about buttons, subscribers
 * and refusals work from that result; the album, name and post helpers take raw records directly.
 * Nothing here keeps state or changes its input, and missing or malformed data ends as null, an
 * empty string, an empty list or a skipped entry.
 */
import { VIDEO_SITE_URL } from '../const'
import { positiveId } from '../utils/safe'

// Another user's profile: what the route says, what shows, and where a last refusal leads.

type Rec = Record<string, any>

/**
 * A null id means the route had none or had text that is not a positive whole number. The type
 * keeps its original case beside the upper-case copy, because some checks ignore case and others
 * do not.
 */
export interface UserRoute {
  type: string
  upper: string
  userId: number | null
  activityId: number | null
  notificated: boolean
  closed: boolean
  canWatchRejected: boolean
  userType: string
  subscriber: number | null
}

/**
 * Only the exact text 'yes' counts; 'true', 'YES' or a boolean true is read as no.
 */
const yes = (value: unknown) => value === 'yes'

export function readRoute(params: Rec, query: Rec): UserRoute {
  const type = typeof params?.type === 'string' ? params.type : ''
  return {
    type,
    upper: type.toUpperCase(),
    userId: positiveId(params?.id),
    activityId: positiveId(params?.activity),
    notificated: yes(query?.notificated),
    closed: yes(query?.closed),
    canWatchRejected: yes(query?.can_watch_subscribers_rejected),
    userType: typeof query?.user_type === 'string' ? query.user_type : '',
    subscriber: positiveId(query?.subscriber),
  }
}

/**
 * Compared with the upper-case type, so 'pnb' and 'PNB' both match.
 */
const INVITE_WORDS = ['PNB', 'SUBSCRIBER', 'HISTORY', 'UPCOMING']

/**
 * Ownership is decided first: neither an invite type nor a closed activity brings the button back
 * on one's own profile.
 */
export const showOfferButton = (route: UserRoute, own: boolean): boolean => !own && (INVITE_WORDS.includes(route.upper) || route.closed)

/**
 * Compares the type as written, so unlike the invite check it is case-sensitive.
 */
export const isSubscriberWalk = (route: UserRoute): boolean => route.type === 'actcriber' || route.type === 'actcribervip'

/** The subscriber the choose and refuse buttons act on. */
export function subscriberIdProp(route: UserRoute, first: Rec | null): number | null {
  // The first subscriber of the list wins, and the id from the query serves only when that record
  // is missing or its id is invalid.
  if (route.type === 'actcriber') return positiveId(first?.id) ?? route.subscriber
  return route.subscriber
}

/**
 * Added to the activity's own hours_to_close to get the limit below which the modal is chosen.
 */
export const HOURS_AFTER_CLOSE = 1

/** Where the owner goes when a refusal leaves no subscriber. */
export function afterLastRefusal(
  route: UserRoute,
  current: Rec | null,
  leftSeconds: (at: unknown) => number,
): { reload: string } | { modal: { id: number; store: string; reason: string } } | null {
  const id = route.activityId
  // Must come before the time check: an unlocked refused list reloads the route's activity however
  // near the start is, and without using the current record.
  if (route.canWatchRejected) return id === null ? null : { reload: `/activity/created-new/${id}` }
  const currentId = positiveId(current?.id)
  if (currentId === null) return null
  const hoursLeft = leftSeconds(current?.start_at) / 3600
  // A missing or non-numeric lead becomes 0, which leaves a limit of one hour.
  const closeLead = Number(current?.hours_to_close) || 0
  // The limit is inclusive. With a lead of 2, exactly 3 hours left gives 3 <= 3 and the modal,
  // while 3.5 hours falls through to the reload.
  if (hoursLeft <= closeLead + HOURS_AFTER_CLOSE) return { modal: { id: currentId, store: 'activities/created', reason: 'no-subscribers' } }
  return { reload: `/activity/created-new/${currentId}?torejected=yes` }
}

/** The slideshow's photos: the first album, then the viewed user's Instagram pictures. */
export function profileAlbum(record: Rec | null, feed: Rec | null): Rec[] {
  const albums = Array.isArray(record?.albums) ? record!.albums : []
  // Copied because the loop below pushes into it; without the copy, each call would add the
  // pictures again to the record's own album.
  const photos = Array.isArray(albums[0]?.photos) ? [...albums[0].photos] : []
  const entries = Array.isArray(feed?.data) ? feed!.data : []
  for (const entry of entries) {
    const original = entry?.images?.standard_resolution?.url
    // An entry without a full-size address is skipped, while one lacking only its thumbnail uses
    // the full-size picture for both.
    if (typeof original !== 'string') continue
    const small = entry?.images?.thumbnail?.url
    photos.push({ id: entry?.id, original, thumbnails: { small: typeof small === 'string' ? small : original } })
  }
  return photos
}

export const fullName = (record: Rec | null): string => {
  const first = typeof record?.firstname === 'string' ? record.firstname : ''
  const last = typeof record?.lastname === 'string' && record.lastname !== '' ? record.lastname : ''
  return last ? `${first} ${last}` : first
}

// ---- Facebook posts ----

export interface FeedPost {
  /**
   * Built from the entry's index in the feed, not in the result, so dropped entries leave gaps:
   * p0, p2 if the second is dropped.
   */
  key: string
  /**
   * At most one of embed and video is set, since the plain video address is tried only when no
   * player could be built.
   */
  embed: string | null
  video: string | null
  picture: string | null
  message: string
  link: string | null
}

const WEB = /^https?:\/\//i
/**
 * Anchored at both ends, so an id with any other character, or outside 6 to 20 characters, is
 * refused whole.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{6,20}$/

/** A web address, or null. */
export const webLink = (value: unknown): string | null => (typeof value === 'string' && WEB.test(value.trim()) ? value.trim() : null)

/** A video or picture address the page may load: http(s) or the app's own path. */
export function mediaAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null
  if (WEB.test(value)) return value
  // A single leading slash is a path on the app's own origin; '//host/x' would take the browser to
  // another host, so it gives null.
  return value.startsWith('/') && !value.startsWith('//') ? value : null
}

/** The embedded player for a video on the video site: built from the video's id alone, never the raw address. */
export function embedAddress(source: unknown, site = VIDEO_SITE_URL): string | null {
  if (typeof source !== 'string' || source === '') return null
  let url: URL
  let base: URL
  // A relative source such as '/media/clip.mp4' makes the URL constructor throw. The null returned
  // here lets feedPosts treat it as a plain video.
  try {
    url = new URL(source)
    base = new URL(site)
  } catch {
    return null
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null
  const rest = url.pathname.slice(base.pathname.length)
  // The v parameter wins over the path. For '/video/embed/abc123XYZ' under the base '/video/', the
  // rest is 'embed/abc123XYZ' and the id 'abc123XYZ'.
  const id = url.searchParams.get('v') ?? (rest.startsWith('embed/') ? rest.slice('embed/'.length) : null)
  return id !== null && VIDEO_ID.test(id) ? new URL('embed/' + encodeURIComponent(id), base).href : null
}

export function feedPosts(feed: Rec | null, site = VIDEO_SITE_URL): FeedPost[] {
  const entries = Array.isArray(feed?.feed) ? feed!.feed : []
  const posts: FeedPost[] = []
  entries.forEach((entry: Rec, index: number) => {
    const message = typeof entry?.message === 'string' ? entry.message : ''
    const hasSource = typeof entry?.source === 'string' && entry.source !== ''
    const hasPicture = typeof entry?.full_picture === 'string' && entry.full_picture !== ''
    // A link alone does not make a post; it needs a message, a source or a picture.
    if (!message && !hasSource && !hasPicture) return
    const embed = hasSource ? embedAddress(entry.source, site) : null
    posts.push({
      key: 'p' + index,
      embed,
      video: hasSource && embed === null ? mediaAddress(entry.source) : null,
      picture: hasPicture ? mediaAddress(entry.full_picture) : null,
      message,
      link: webLink(entry?.link),
    })
  })
  return posts
}
