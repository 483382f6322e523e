// Every fixed value the app shares. Hosts, credentials, keys and telephone
// numbers come from the build's environment (see .env.example); the fallbacks
// are the dev-api dummies so a bare checkout builds and runs on loopback.
// The outside services' fallbacks are paths on the app's own origin, where
// dev-api stands in for them: moving the app's port moves them too.

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

const pageBase = () => (typeof location === 'undefined' ? 'http://localhost/' : location.href)

// An address given as a path ("/api/") hangs under the page's own origin, so every
// address the app builds is absolute and the HTTP client never re-bases it.
const absolute = (value: string) => new URL(value, pageBase()).href

function root(value: string): string {
  const href = absolute(value)
  return href.endsWith('/') ? href : href + '/'
}

// A URL template keeps its "{z}"-style holes, which the URL parser would escape.
function template(value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? new URL(pageBase()).origin + value : value
}

export const API_URL = root(setting('VITE_API_URL', '/api/'))
export const SHARE_URL = root(setting('VITE_SHARE_URL', '/api/share/'))
export const PROVIDER_URL = root(setting('VITE_PROVIDER_URL', '/provider/'))
export const VERSION = 'v1'
export const API_URL_VERSION = API_URL + VERSION

const CLIENT_ID = setting('VITE_CLIENT_ID', '1_devclientid00000000000000000000000000000000000000')
const CLIENT_SECRET = setting('VITE_CLIENT_SECRET', 'devsecret000000000000000000000000000000000000000000')

export type SocialNetwork = 'facebook' | 'instagram'

export const CLIENT_IDS: Readonly<Record<SocialNetwork, string>> = { facebook: CLIENT_ID, instagram: CLIENT_ID }
export const CLIENT_SECRETS: Readonly<Record<SocialNetwork, string>> = { facebook: CLIENT_SECRET, instagram: CLIENT_SECRET }
export const REDIRECT_URIS: Readonly<Record<SocialNetwork, string>> = {
  facebook: API_URL + 'token',
  instagram: API_URL + 'token',
}
export const REFRESH_URL = API_URL + 'oauth/v2/token'
export const EXPIRES_TIME = 20000

export const thumbnails = Object.freeze({ SMALL: 'small', MIDDLE: 'mid', BIG: 'big', LONG: 'long' } as const)

export const ADD_TIME_TO_ACTIVITY = 1
export const SUBSCRIBER_GIFT_WEIGHT = 3
export const ACTIVIT_DISCOUNT = 0.9
export const HOTLINE_CALL = setting('VITE_HOTLINE_CALL', '+380 00 000 00 00')
export const HOTLINE_CALL_INTERNATIONAL = setting('VITE_HOTLINE_CALL_INTERNATIONAL', '+380 00 000 00 01')

export const THEMABLE_BROWSER_OPTIONS = Object.freeze({
  statusbar: { color: '#ffffffff' },
  toolbar: { height: 44, color: '#ffffff' },
  closeButton: { align: 'right', image: 'cancel_liqpay.png', imagePressed: 'close_pressed', event: 'closePressed' },
})

export const MAP_URL =
  template(setting('VITE_MAP_TILES_URL', '/tiles/{z}/{x}/{y}.png')) +
  '?access_token=' + encodeURIComponent(setting('VITE_MAP_TOKEN', 'pk.dev'))

export const MAX_IMG_SIZE = 1500

// Settings of services outside the REST server.
export const REALTIME = Object.freeze({
  key: setting('VITE_REALTIME_KEY', '0123456789abcdef0123'),
  cluster: setting('VITE_REALTIME_CLUSTER', 'eu'),
  host: setting('VITE_REALTIME_HOST', 'self'),
  port: Number(setting('VITE_REALTIME_PORT', '0')) || 0,
  path: setting('VITE_REALTIME_PATH', '/realtime'),
  tls: setting('VITE_REALTIME_TLS', 'false') === 'true',
})
export const ATTRIBUTION_DEV_KEY = setting('VITE_ATTRIBUTION_DEV_KEY', 'devAttributionKey00000')
export const ATTRIBUTION_APP_ID = setting('VITE_ATTRIBUTION_APP_ID', 'id0000000000')
export const CHECKOUT_URL = setting('VITE_CHECKOUT_URL', '/api/liqpay-checkout/api/3/checkout')
export const CINEMA_URL = absolute(setting('VITE_CINEMA_URL', '/cinema/'))
// Video site: its watch page ("watch?v=") and its still-picture host ("vi/<id>/hqdefault.jpg").
export const VIDEO_SITE_URL = root(setting('VITE_VIDEO_SITE_URL', '/video/'))
export const VIDEO_IMAGE_URL = root(setting('VITE_VIDEO_IMAGE_URL', '/video-stills/'))
// Web map search page opened for an address outside the phone apps ("maps/?q=" is added).
export const MAPS_WEB_URL = root(setting('VITE_MAPS_WEB_URL', '/map-site/'))
