import auth from '../auth'
import { positiveId, readLocal } from '../utils/safe'

/**
 * The user stored at sign-in, for actions that build their path from it. A
 * stored id that is not a positive whole number goes into no path: the
 * sign-in is unusable, so it settles as signed out.
 */
export function storedUserId(): number | null {
  const id = positiveId(readLocal('user_id'))
  if (id === null && auth.status !== 'unregistered') auth.setStatus(false, 'unregistered')
  return id
}
