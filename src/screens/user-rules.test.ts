/*
 * Checks the profile rules by calling them with plain objects, with no component, store or network
 * involved. Routes go through readRoute instead of being written out by hand, so each route-based
 * case also exercises the parsing. The time left and the video site are passed in as arguments,
 * which keeps the results independent of the clock and the configured address.
 */
import { describe, expect, it } from 'vitest'
import { afterLastRefusal, embedAddress, feedPosts, fullName, profileAlbum, readRoute, showOfferButton, subscriberIdProp } from './user-rules'

/**
 * The path and its closing slash both matter: embedAddress requires the path as a prefix and
 * resolves 'embed/' against it, which would replace the last segment if the slash were gone.
 */
const SITE = 'http://127.0.0.1:5173/video/'
/**
 * The default activity 'NaN' is route text for "no activity" and is read as null.
 */
const route = (type: string, id = '7', activity = 'NaN', query: Record<string, string> = {}) => readRoute({ type, id, activity }, query)

describe('profile route', () => {
  // The 'load' type appears twice because only closed=yes turns its button on; the last row shows
  // that an own profile hides the button even for an invite type.
  it.each([
    ['pnb', {}, false, true],
    ['subscriber', {}, false, true],
    ['history', {}, false, true],
    ['upcoming', {}, false, true],
    ['load', { closed: 'yes' }, false, true],
    ['load', {}, false, false],
    ['own', {}, false, false],
    ['pnb', {}, true, false],
  ])('the invite button for %s %j (own %s): %s', (type, query, own, shown) => {
    expect(showOfferButton(route(type, '7', 'NaN', query), own)).toBe(shown)
  })

  it('reads ids only as positive whole numbers', () => {
    // Text that merely starts with a number is refused too: '7/../1' gives null, not 7.
    expect(route('actcriber', 'NaN', '15').userId).toBeNull()
    expect(route('unown', '7/../1', '15').userId).toBeNull()
    expect(route('unown', '7', '15')).toMatchObject({ userId: 7, activityId: 15 })
  })

  it('hands the choose and refuse buttons the right subscriber', () => {
    // For 'actcriber' the first subscriber's id 5 wins over 99 from the query, and 99 is the
    // fallback without one; 'actcribervip' uses the query alone.
    expect(subscriberIdProp(route('actcriber', 'NaN', '15', { subscriber: '99' }), { id: 5 })).toBe(5)
    expect(subscriberIdProp(route('actcriber', 'NaN', '15', { subscriber: '99' }), null)).toBe(99)
    expect(subscriberIdProp(route('actcribervip', '7', '15', { subscriber: '99' }), { id: 5 })).toBe(99)
  })
})

describe('after the last refusal', () => {
  // Ignores the start time it is given and returns a fixed remainder in seconds, so 3.5 hours
  // becomes 12600.
  const left = (hours: number) => () => hours * 3600
  // With hours_to_close 2 the limit is 2 + 1 = 3 hours, and 3 itself still counts as inside. The
  // first row has 100 hours left, yet the unlocked list decides before time is looked at.
  it.each([
    ['the refused list unlocked', { can_watch_subscribers_rejected: 'yes' }, { id: 15, hours_to_close: 2 }, 100, { reload: '/activity/created-new/15' }],
    ['a start inside the close lead and an hour', {}, { id: 15, hours_to_close: 2 }, 3, { modal: { id: 15, store: 'activities/created', reason: 'no-subscribers' } }],
    ['a start further away', {}, { id: 15, hours_to_close: 2 }, 3.5, { reload: '/activity/created-new/15?torejected=yes' }],
    ['no current activity', {}, null, 1, null],
  ])('%s', (_name, query, current, hours, step) => {
    expect(afterLastRefusal(route('actcriber', '7', '15', query), current, left(hours))).toEqual(step)
  })
})

describe('profile album and name', () => {
  it('takes the first album and then the viewed user\'s Instagram pictures', () => {
    const record = { albums: [{ photos: [{ id: 1, original: '/a.jpg' }] }, { photos: [{ id: 2 }] }] }
    // The entry 'bad' has no full-size address, so it must be left out of the album.
    const feed = { data: [{ id: 'ig-1', images: { standard_resolution: { url: '/ig1.jpg' }, thumbnail: { url: '/ig1s.jpg' } } }, { id: 'bad' }] }
    expect(profileAlbum(record, feed)).toEqual([{ id: 1, original: '/a.jpg' }, { id: 'ig-1', original: '/ig1.jpg', thumbnails: { small: '/ig1s.jpg' } }])
    expect(profileAlbum(null, null)).toEqual([])
  })

  it('writes the full name only with a family name', () => {
    expect(fullName({ firstname: 'Ira', lastname: 'Koval' })).toBe('Ira Koval')
    expect(fullName({ firstname: 'Ira' })).toBe('Ira')
  })
})

describe('Facebook posts', () => {
  it('builds the player from the video id on the video site only', () => {
    expect(embedAddress(SITE + 'watch?v=abc123XYZ', SITE)).toBe(SITE + 'embed/abc123XYZ')
    expect(embedAddress(SITE + 'embed/abc123XYZ', SITE)).toBe(SITE + 'embed/abc123XYZ')
    expect(embedAddress(SITE + 'watch?v="><script>', SITE)).toBeNull()
    expect(embedAddress('https://elsewhere.test/video/watch?v=abc123XYZ', SITE)).toBeNull()
    expect(embedAddress('javascript:alert(1)', SITE)).toBeNull()
  })

  it('keeps posts with a message, a picture or a video, and only web links', () => {
    // Nine entries go in and eight come out: the one with only a link is dropped. A source counts
    // as content even when no address can be made from it, so the last entry stays with its media
    // null.
    const posts = feedPosts(
      {
        feed: [
          { message: 'Hello' },
          { full_picture: '/p.jpg', link: 'https://x.test/1' },
          { full_picture: '/p.jpg' },
          { source: SITE + 'watch?v=abc123XYZ', full_picture: '/poster.jpg' },
          { source: '/media/clip.mp4', full_picture: '/poster.jpg' },
          { link: 'https://x.test/only' },
          { message: 'bad link', link: 'javascript:alert(1)' },
          { message: 'app link', link: 'dorvel://auth/x' },
          { source: 'data:video/mp4;base64,AAA' },
        ],
      },
      SITE,
    )
    expect(posts.map((p) => [p.embed !== null, p.video, p.picture, p.message, p.link])).toEqual([
      [false, null, null, 'Hello', null],
      [false, null, '/p.jpg', '', 'https://x.test/1'],
      [false, null, '/p.jpg', '', null],
      [true, null, '/poster.jpg', '', null],
      [false, '/media/clip.mp4', '/poster.jpg', '', null],
      [false, null, null, 'bad link', null],
      [false, null, null, 'app link', null],
      [false, null, null, '', null],
    ])
  })
})
