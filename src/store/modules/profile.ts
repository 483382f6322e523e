import type { Module } from 'vuex'
import auth from '../../auth'
import { readLocal, safeJson } from '../../utils/safe'

/** A user record before anything is known: an empty avatar and one empty album. */
export const emptyUser = () => ({ avatar: {}, albums: [{ photos: [] }] })

export const defaultSettings = () => ({
  invitations_new: true,
  subscribers_new: true,
  meeting_notify: true,
  activity_notify: true,
})

/** The ids under the local key `new_followers`; a corrupt or foreign value reads as none. */
export function storedNewFollowers(): unknown[] {
  const value = safeJson<unknown>(readLocal('new_followers'), [])
  return Array.isArray(value) ? value : []
}

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    // The one sign-in state, by reference: the sign-in getters read its live fields.
    auth,
    profile: { ...emptyUser(), instagram_data: '', locale: null },
    isDateOfBirth: 'untouched',
    updateStatus: 'untouched',
    location: {},
    load: false,
    invitedUser: { exist: false, id: null },
    categoriesRecent: [],
    feedback: 0,
    invitations: 0,
    new_followers: storedNewFollowers(),
    unpaidDetail: { amount: 0, deadline: null },
    instagramFeed: null,
    settings_default: defaultSettings(),
    // users cache and the viewed user
    cache: {},
    currentId: 0,
    user: emptyUser(),
    lastLoadedId: null,
  }),
}

export default module
