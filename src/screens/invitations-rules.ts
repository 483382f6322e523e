// The invitations screen's two lists and its title.
export type InviteList = 'received' | 'sended'

/** The store names of a list. */
export function listNames(list: InviteList) {
  const side = list === 'sended' ? 'Sended' : 'Received'
  return {
    items: 'activities/invites/' + list,
    load: 'activities/invites/load' + side,
    canLoad: 'activities/invites/canLoad' + side,
    failed: 'activities/invites/failed' + side,
    action: 'activities/invites/GET_INVITES_' + side.toUpperCase(),
  }
}

/** The sent list is always "You invite"; the received one says "You are invited" only when it holds some. */
export function invitesTitle(list: InviteList, count: number): 'youInvite' | 'youAreInvited' | 'invites' {
  if (list === 'sended') return 'youInvite'
  return count > 0 ? 'youAreInvited' : 'invites'
}
