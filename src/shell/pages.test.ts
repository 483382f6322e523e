/*
 * Checks how the activity on screen is found: from the path alone, and then from a page's own
 * report, which wins over the path. Reports sit in a map shared by the whole module, so the second
 * test drops its report at the end.
 */
import { describe, expect, it } from 'vitest'
import { dropShownActivity, reportShownActivity, shownActivityId } from './pages'

describe('the activity on screen', () => {
  it.each([
    ['/activity/load/7', 7],
    ['/activity/own/7?countsubscribers=2', 7],
    ['/activity/upcoming/7/', 7],
    ['/activity/propose-time/1008?notificated=yes', 1008],
    // These carry an invitation's id: without the page's own word nothing is known.
    ['/activity/received/3001?notificated=yes', null],
    ['/activity/sended/3003', null],
    ['/activity/accepted-another-time/3002?newMeeting=yes', null],
    ['/activity/load/abc', null],
    ['/profile/own/7/NaN', null],
  ])('%s shows activity %s by its path', (path, id) => {
    expect(shownActivityId(path)).toBe(id)
  })

  it('an invitation page names its activity while it lives, and a moved page its new path', () => {
    const page = {}
    reportShownActivity(page, '/activity/received/3001?notificated=yes', 2010)
    expect(shownActivityId('/activity/received/3001?notificated=yes')).toBe(2010)
    // A new path for the same page object replaces its old entry, which is why the earlier path
    // gives null again.
    reportShownActivity(page, '/activity/received/3001', 2010)
    expect(shownActivityId('/activity/received/3001?notificated=yes')).toBeNull()
    expect(shownActivityId('/activity/received/3001')).toBe(2010)
    dropShownActivity(page)
    expect(shownActivityId('/activity/received/3001')).toBeNull()
  })
})
