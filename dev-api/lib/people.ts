import { fixture, type SeedUser, type World } from './state'

// Social data of the seeded users: photos, likes, blocks, reports, devices and
// the own-profile extras. Loaded from fixtures/people.json and reset with the world.

interface PeopleFixture {
  photos: Record<string, number>
  likes: Array<[number, number]>
  blocks: Array<[number, number]>
  feedbackAwaiting: Record<string, number>
  awaitingPayments: Record<string, { amount: number; deadline: string; avatar: string }>
  categoriesRecent: Record<string, unknown[]>
  feeds: { instagram: unknown; facebook: unknown }
  feedsByUser?: { instagram?: Record<string, unknown>; facebook?: Record<string, unknown> }
  settings?: Record<string, Record<string, boolean>>
}

export interface Device {
  user: string
  token: string
  type: string
}

export const PORTRAITS = '/api/media/portraits/'

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/

/**
 * The video site's address as the app knows it: its setting where that is a full address, else
 * that path (or the stand-in's) under the app's own origin. Requests come through the app's
 * proxy with the app's host, so that host is the origin; only a loopback one is taken, as
 * nothing else serves the app.
 */
export function videoSite(host: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  const setting = env.VITE_VIDEO_SITE_URL || '/video/'
  if (!setting.startsWith('/')) return setting
  const origin = host && LOOPBACK_HOST.test(host) ? host : `127.0.0.1:${env.APP_PORT || 5173}`
  return `http://${origin}${setting}`
}

export interface PhotoRecord {
  id: number
  original: string
  path: string
  thumbnails: Record<'small' | 'mid' | 'big' | 'long', string>
}

export function photoOf(userId: number, n: number): PhotoRecord {
  const url = `${PORTRAITS}${userId}/${n}.svg`
  return {
    id: userId * 100 + n,
    original: url,
    path: url,
    thumbnails: { small: url + '?size=small', mid: url + '?size=mid', big: url + '?size=big', long: url + '?size=long' },
  }
}

export function ageOf(dateOfBirth: string, now = new Date()): number {
  const born = new Date(dateOfBirth + 'T00:00:00Z')
  let age = now.getUTCFullYear() - born.getUTCFullYear()
  const m = now.getUTCMonth() - born.getUTCMonth()
  if (m < 0 || (m === 0 && now.getUTCDate() < born.getUTCDate())) age--
  return age
}

export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(h))
}

export class People {
  photos = new Map<number, number>()
  likes = new Set<string>()
  blocks = new Set<string>()
  reports: Array<Record<string, unknown> & { from: number }> = []
  devices: Device[] = []
  settings = new Map<number, Record<string, boolean>>()
  feedback: Array<{ from: number; message: string }> = []
  /** Album changes since the seed: uploads by owner, deleted photo ids, a chosen main photo by owner. */
  uploaded = new Map<number, PhotoRecord[]>()
  removed = new Set<number>()
  avatars = new Map<number, number>()
  data!: PeopleFixture

  constructor(private world: World) {
    this.reset()
  }

  reset(): void {
    this.data = fixture<PeopleFixture>('people.json')
    this.photos = new Map(Object.entries(this.data.photos).map(([id, n]) => [Number(id), n]))
    this.likes = new Set(this.data.likes.map(([from, to]) => `${from}>${to}`))
    this.blocks = new Set((this.data.blocks ?? []).map(([from, to]) => `${from}>${to}`))
    this.reports = []
    this.devices = []
    this.settings = new Map(Object.entries(this.data.settings ?? {}).map(([id, s]) => [Number(id), { ...s }]))
    this.feedback = []
    this.uploaded = new Map()
    this.removed = new Set()
    this.avatars = new Map()
  }

  /** A user's album as it stands: seeded photos not deleted, then uploads; the main photo first. */
  album(userId: number): PhotoRecord[] {
    const count = this.photos.get(userId) ?? 0
    const seeded = Array.from({ length: count }, (_, i) => photoOf(userId, i + 1))
    const photos = [...seeded, ...(this.uploaded.get(userId) ?? [])].filter((p) => !this.removed.has(p.id))
    const main = photos.findIndex((p) => p.id === this.avatars.get(userId))
    if (main > 0) photos.unshift(...photos.splice(main, 1))
    return photos
  }

  likes_(from: number, to: number): boolean {
    return this.likes.has(`${from}>${to}`)
  }

  blocked(a: number, b: number): boolean {
    return this.blocks.has(`${a}>${b}`) || this.blocks.has(`${b}>${a}`)
  }

  /** Another user as the viewer sees them. */
  userView(user: SeedUser, viewerId: number) {
    const photos = this.album(user.id)
    const viewer = this.world.user(viewerId)
    return {
      id: user.id,
      firstname: user.firstname,
      // The family name is optional: the server leaves it out when it has none.
      ...(typeof user.lastname === 'string' && user.lastname !== '' ? { lastname: user.lastname } : {}),
      // A user without a birthday has no age.
      age: user.date_of_birth ? ageOf(user.date_of_birth, new Date(this.world.clock.now())) : null,
      gender: user.gender,
      show_date_of_birth: user.show_date_of_birth,
      avatar: photos[0] ?? {},
      albums: [{ id: user.id * 10, photos }],
      about: user.about,
      work: user.work,
      city: user.city,
      distance:
        viewer?.location && user.location ? Math.round(distanceKm(viewer.location, user.location) * 10) / 10 : null,
      like: this.likes_(viewerId, user.id),
      user_likes_me: this.likes_(user.id, viewerId),
    }
  }

  /** The signed-in user's own record; `hasVerificationCode` while a sent SMS code waits to be typed. */
  profileView(user: SeedUser, hasVerificationCode = false) {
    const base = this.userView(user, user.id)
    return {
      ...base,
      date_of_birth: user.date_of_birth,
      locale: user.locale,
      ...(this.settings.has(user.id) ? { settings: this.settings.get(user.id) } : {}),
      phone_number: user.phone_number,
      phone_verified: user.phone_verified,
      hasVerificationCode,
      instagram_id: user.instagram_id,
      facebook_id: user.facebook_id,
      instagram_data: user.instagram_id ? JSON.stringify({ username: user.firstname.toLowerCase() + '.' + user.id, id: user.instagram_id }) : '',
      facebook_data: user.facebook_id ? JSON.stringify({ name: user.firstname, id: user.facebook_id }) : '',
      location: user.location,
    }
  }

  /** A feed with the user's own picture addresses and the video site's address filled in. */
  feed(provider: 'instagram' | 'facebook', userId: number, site: string): unknown {
    const own = this.data.feedsByUser?.[provider]?.[String(userId)]
    const text = JSON.stringify(own ?? this.data.feeds[provider]).replaceAll('{id}', String(userId)).replaceAll('{video}', site)
    return JSON.parse(text)
  }
}
