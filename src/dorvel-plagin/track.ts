import auth from '../auth'
import { container } from '../platform'

/** One analytics event to the three services and the diagnostic log, in this order. */
export function track(name: string, values: Record<string, unknown> = {}): void {
  const ignore = () => undefined
  container.socialEvents.logEvent(name, values).catch(ignore)
  container.attribution.logEvent(name, values).catch(ignore)
  if (auth.id !== null) container.analytics.setUserId(String(auth.id)).catch(ignore)
  container.analytics.logEvent(name, values).catch(ignore)
  auth.debug('ANALYTICS, name: ' + name + ', values: ' + JSON.stringify(values))
}
