/*
 * Builds the notification history store from the shared paged list factory, giving it the load
 * action, five mutation names and the word 'notification'.
 */
import { GET_HISTORY_NOTIFICATIONS } from '../action-types'
import * as types from '../mutation-types'
import { pagedListModule } from '../paged'

export default pagedListModule(
  GET_HISTORY_NOTIFICATIONS,
  {
    start: types.START_LOAD_GET_NOTIFICATIONS,
    next: types.SET_NOTIFICATIONS_PAGE_TO_NEXT,
    new: types.SET_NOTIFICATIONS_PAGE_TO_NEW,
    success: types.GET_NOTIFICATIONS_SUCCESS,
    fail: types.GET_NOTIFICATIONS_FAIL,
  },
  'notification',
)
