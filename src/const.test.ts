/*
 * Checks how the addresses of outside services are built, once from the page's origin and once
 * from build settings. Those constants are computed while the module loads, so loaded puts the
 * page address and the settings in place before importing it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type Settings = typeof import('./const')

// The module reads its settings once, when it loads: each case loads it afresh.
async function loaded(pageUrl: string, env: Record<string, string> = {}): Promise<Settings> {
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(pageUrl)
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  // Without this the import would return the module already in the cache, still holding the
  // addresses of an earlier case.
  vi.resetModules()
  return import('./const')
}

afterEach(() => {
  // Keeps one case's settings from overriding the fallbacks in the next.
  vi.unstubAllEnvs()
})

const outside = (c: Settings) => ({
  provider: c.PROVIDER_URL,
  cinema: c.CINEMA_URL,
  videoSite: c.VIDEO_SITE_URL,
  videoStills: c.VIDEO_IMAGE_URL,
  mapSite: c.MAPS_WEB_URL,
  tiles: c.MAP_URL,
})

describe('outside-service hosts', () => {
  it.each([
    ['the usual port', 'http://127.0.0.1:5173/'],
    ['a moved port, deep in the app', 'http://127.0.0.1:6140/places/12?x=1#y'],
    ['another loopback name', 'http://localhost:9000/'],
  ])('without settings, stand on the page origin (%s)', async (_, pageUrl) => {
    // The origin drops path, query and hash, so a page at /places/12 still gives /provider/
    // directly under the host and port.
    const origin = new URL(pageUrl).origin
    expect(outside(await loaded(pageUrl))).toEqual({
      provider: `${origin}/provider/`,
      cinema: `${origin}/cinema/`,
      videoSite: `${origin}/video/`,
      videoStills: `${origin}/video-stills/`,
      mapSite: `${origin}/map-site/`,
      tiles: `${origin}/tiles/{z}/{x}/{y}.png?access_token=pk.dev`,
    })
  })

  it('in a real build, each comes from its own setting whatever the page origin', async () => {
    const settings = await loaded('http://127.0.0.1:6140/', {
      VITE_PROVIDER_URL: 'https://cabinet.example/root',
      VITE_CINEMA_URL: 'https://cinema.example/promo?from=app',
      VITE_VIDEO_SITE_URL: 'https://video.example/',
      VITE_VIDEO_IMAGE_URL: 'https://stills.example',
      VITE_MAPS_WEB_URL: 'https://maps.example/',
      VITE_MAP_TILES_URL: 'https://tiles.example/{z}/{x}/{y}.png',
      VITE_MAP_TOKEN: 'pk a&b',
    })
    // A missing final slash is added, except to the cinema address, which may end in a query. The
    // tile template keeps its braces, and the token is escaped: "pk a&b" becomes pk%20a%26b.
    expect(outside(settings)).toEqual({
      provider: 'https://cabinet.example/root/',
      cinema: 'https://cinema.example/promo?from=app',
      videoSite: 'https://video.example/',
      videoStills: 'https://stills.example/',
      mapSite: 'https://maps.example/',
      tiles: 'https://tiles.example/{z}/{x}/{y}.png?access_token=pk%20a%26b',
    })
  })
})
