/*
 * Runs the start-up steps against a fake platform container and reads back the calls it recorded.
 * Attribution and the status bar are called on their own, while the mailbox cases go through the
 * whole of `startApp`, up to a mounted app.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { useContainer, type PlatformName } from './platform'
import { fakeContainer } from './platform/fakes'
import { colourStatusBar, startApp, startAttribution } from './startup'

const AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
}

describe('host set-up after start', () => {
  // The user agent alone decides about the store id; `startAttribution` never asks for the
  // platform name.
  it.each([
    ['android', AGENTS.android, false],
    ['ios', AGENTS.ipad, true],
    ['ios', AGENTS.iphone, true],
  ] as Array<[PlatformName, string, boolean]>)('attribution on %s (%#) gets the store id: %s', async (platform, userAgent, withStoreId) => {
    const fake = fakeContainer({ platform, userAgent })
    useContainer(fake.container)
    await startAttribution()
    const [options] = fake.callsTo('attribution', 'start').map((c) => c.args[0]) as Array<{ devKey: string; appId?: string }>
    expect(options.devKey).toMatch(/^[A-Za-z0-9]{22}$/)
    // Tests for the key itself, so an `appId` passed as undefined on Android would fail too.
    expect('appId' in options).toBe(withStoreId)
  })

  it.each([
    ['android', [['setBackgroundColor', '#e54b50']]],
    ['ios', [['setStyle', 'default']]],
    ['browser', []],
  ] as Array<[PlatformName, unknown[]]>)('status bar on %s', async (platform, expected) => {
    const fake = fakeContainer({ platform })
    useContainer(fake.container)
    await colourStatusBar()
    expect(fake.callsTo('statusBar').map((c) => [c.method, ...c.args])).toEqual(expected)
  })
})

describe('start-up and the URL mailbox', () => {
  it.each([
    ['a sign-in link planted while nobody signs in is discarded', 'dorvel://auth/access/refresh/3', ''],
    ['an app link stays for its own reader', 'dorvel://activity/load/12', 'dorvel://activity/load/12'],
    ['a payment link stays for its own reader', 'dorvel://liqpay/error/cancel', 'dorvel://liqpay/error/cancel'],
  ])('%s', async (_name, planted, left) => {
    const fake = fakeContainer({ platform: 'browser' })
    useContainer(fake.container)
    localStorage.setItem('URL', planted)
    // `startApp` mounts by selector, so the element has to be in the page first.
    document.body.innerHTML = '<div id="start-root"></div>'
    const app = await startApp(defineComponent({ render: () => null }), '#start-root')
    // Only a link that reads as `auth` is emptied, before the app is mounted; the other kinds must
    // survive start-up unchanged.
    expect(localStorage.getItem('URL')).toBe(left)
    app.unmount()
    localStorage.removeItem('URL')
  })
})
