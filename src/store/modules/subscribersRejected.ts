/*
 * Binds the shared subscriber list to the refused subscribers' path, with its own action and
 * mutation names and no extra mutations.
 */
import * as A from '../action-types'
import * as M from '../mutation-types'
import { subscriberList } from './subscribers'

export default subscriberList(
  A.GET_SUBSCRIBERS_REJECTED,
  {
    start: M.START_GET_SUBSCRIBERS_REJECTED,
    next: M.SET_SUBSCRIBERS_REJECTED_PAGE_TO_NEXT,
    new: M.SET_SUBSCRIBERS_REJECTED_PAGE_TO_NEW,
    success: M.GET_SUBSCRIBERS_REJECTED_SUCCESS,
    fail: M.GET_SUBSCRIBERS_REJECTED_FAIL,
  },
  'activities/{id}/subscribers/rejected',
)
