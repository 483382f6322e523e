// dev-api shares the app's dummy build settings, so an unconfigured build and
// the stand-in agree on the OAuth client without anything being committed twice.
export const devConfig = {
  clientId: process.env.VITE_CLIENT_ID || '1_devclientid00000000000000000000000000000000000000',
  clientSecret: process.env.VITE_CLIENT_SECRET || 'devsecret000000000000000000000000000000000000000000',
  realtimeKey: process.env.VITE_REALTIME_KEY || '0123456789abcdef0123',
  /** Lifetime of an access token in seconds; short, so renewal happens in a demo too. */
  accessTtlSeconds: Number(process.env.DEV_API_ACCESS_TTL || 600),
}
