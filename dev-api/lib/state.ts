import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Clock } from './clock'

// The seeded world, loaded from readable fixture files and reset between tests.

export interface SeedUser {
  id: number
  firstname: string
  lastname?: string
  gender: 'm' | 'f' | 'u'
  date_of_birth: string
  show_date_of_birth: boolean
  locale: 'ru' | 'en' | null
  city: string
  about: string
  work: string
  location: { latitude: number; longitude: number } | null
  phone_number: { normalized_phone_number: string }
  phone_verified: boolean
  facebook_id: string | null
  instagram_id: string | null
  balance: { balance: number; hold_credit: number }
}

// Test runners with a browser-like environment rewrite import.meta.url; fall back to the checkout.
const besideThisFile = (() => {
  try {
    return resolve(dirname(fileURLToPath(import.meta.url)), '../fixtures')
  } catch {
    return ''
  }
})()
export const FIXTURES_DIR = besideThisFile && existsSync(besideThisFile) ? besideThisFile : resolve(process.cwd(), 'dev-api/fixtures')

export function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(resolve(FIXTURES_DIR, name), 'utf8')) as T
}

/** A seeded age ("age_in_days", for a user who must stay just under or over an age) becomes a birthday. */
function withBirthday(user: SeedUser & { age_in_days?: number }, now: number): SeedUser {
  if (typeof user.age_in_days !== 'number') return user
  const { age_in_days: days, ...rest } = user
  const born = new Date(now)
  born.setDate(born.getDate() - days)
  const two = (n: number) => String(n).padStart(2, '0')
  return { ...rest, date_of_birth: `${born.getFullYear()}-${two(born.getMonth() + 1)}-${two(born.getDate())}` }
}

export class World {
  users = new Map<number, SeedUser>()

  constructor(readonly clock = new Clock()) {
    this.reset()
  }

  reset(now = this.clock.now()): void {
    this.users = new Map(fixture<SeedUser[]>('users.json').map((u) => [u.id, withBirthday(u, now)]))
  }

  user(id: number): SeedUser | undefined {
    return this.users.get(id)
  }
}
