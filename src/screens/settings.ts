// The notification switches of the settings panel: the page's four flags, the
// device's copy under the local key "settings" and the body sent to the server.

export type FlagName = 'notificationsSub' | 'notificationsInv' | 'notifications30min' | 'notifications3hours'

/** A flag without a value (the profile's settings lacked its field) is left out of every save. */
export type Flags = Record<FlagName, boolean | undefined>

interface FlagInfo {
  flag: FlagName
  /** The field in the profile's settings and in the stored key. */
  field: string
  /** The field of the request body. */
  request: string
  /** The switch's text key; the 3-hour reminder has no switch. */
  label: string | null
}

// In the order the stored key is written.
export const FLAGS: readonly FlagInfo[] = [
  { flag: 'notificationsInv', field: 'invitations_new', request: 'invitationsNew', label: 'Invite' },
  { flag: 'notificationsSub', field: 'subscribers_new', request: 'subscribersNew', label: 'newSubscriber' },
  { flag: 'notifications30min', field: 'meeting_notify', request: 'meetingNotify', label: '30minBeforeMeeting' },
  { flag: 'notifications3hours', field: 'activity_notify', request: 'activityNotify', label: null },
]

/** The switches in the order the page shows them. */
export const SWITCHES: ReadonlyArray<{ flag: FlagName; label: string }> = (['notificationsSub', 'notificationsInv', 'notifications30min'] as const).map(
  (flag) => ({ flag, label: FLAGS.find((f) => f.flag === flag)!.label! }),
)

export const allOn = (): Flags => ({ notificationsSub: true, notificationsInv: true, notifications30min: true, notifications3hours: true })

/** The flags taken from the profile's settings; a field it lacks leaves its flag without a value. */
export function flagsFrom(settings: unknown): Flags {
  const source = typeof settings === 'object' && settings !== null ? (settings as Record<string, unknown>) : {}
  const flags = allOn()
  for (const { flag, field } of FLAGS) {
    const value = source[field]
    flags[flag] = value === undefined || value === null ? undefined : value === true
  }
  return flags
}

/** How many flags differ between two sets: the page saves once for each one that changed when built. */
export const changedCount = (before: Flags, after: Flags): number => FLAGS.filter(({ flag }) => before[flag] !== after[flag]).length

/** The text stored under the local key "settings". */
export function storedText(flags: Flags): string {
  const stored: Record<string, boolean> = {}
  for (const { flag, field } of FLAGS) if (flags[flag] !== undefined) stored[field] = flags[flag]!
  return JSON.stringify(stored)
}

/** The body of the settings request. */
export function requestBody(flags: Flags): Record<string, boolean> {
  const body: Record<string, boolean> = {}
  for (const { flag, request } of FLAGS) if (flags[flag] !== undefined) body[request] = flags[flag]!
  return body
}

export const LANGUAGES = [
  { value: 'ru', name: 'Русский' },
  { value: 'en', name: 'English' },
] as const
