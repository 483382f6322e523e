// Pull to refresh and the end-of-list trigger of the screen framework, loaded
// with the first list screen rather than with the app.
import { f7 } from 'framework7-vue'
import PullToRefresh from 'framework7/components/pull-to-refresh'
import InfiniteScroll from 'framework7/components/infinite-scroll'
import 'framework7/components/pull-to-refresh/css'
import 'framework7/components/infinite-scroll/css'

/** Call before the page mounts: the framework sets both up when the page initialises. */
export function loadPagingModules(): void {
  if (!f7 || typeof f7.loadModule !== 'function') return
  void f7.loadModule(PullToRefresh as never)
  void f7.loadModule(InfiniteScroll as never)
}
