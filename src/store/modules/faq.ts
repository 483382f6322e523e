/*
 * Builds a paged list store module from the GET_FAQ action, its five mutation names and the 'faqs'
 * argument.
 */
import { GET_FAQ } from '../action-types'
import * as types from '../mutation-types'
import { pagedListModule } from '../paged'

export default pagedListModule(
  GET_FAQ,
  {
    start: types.START_LOAD_GET_FAQ,
    next: types.SET_FAQ_PAGE_TO_NEXT,
    new: types.SET_FAQ_PAGE_TO_NEW,
    success: types.GET_FAQ_SUCCESS,
    fail: types.GET_FAQ_FAIL,
  },
  'faqs',
)
