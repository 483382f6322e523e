/*
 * Builds an in-memory container together with the controls a test steers it by. The recording
 * ports share one `calls` array, so the order of calls across ports is kept; others, such as the
 * token store and the back button, only hold state. Answers live in closure variables that the
 * controls overwrite and the ports read when called, so a test must set an answer before the code
 * under test asks for it.
 */
import { fakeViewPorts } from './fake-ports'
import { fakeShellPorts } from './fake-shell-ports'
import { fakeUploadPort } from './fake-upload'
import { fakePhotoPorts } from './fake-photo'
import type { Container, PlatformName, TokenStorePort } from './types'

/** One call a fake was asked to make. */
export interface Call {
  port: string
  method: string
  args: unknown[]
}

/** Recording stand-ins for every host facility, for unit tests. */
export function fakeContainer(options: { platform?: PlatformName; userAgent?: string } = {}) {
  const calls: Call[] = []
  // The returned function logs its arguments at once and resolves to undefined, for ports whose
  // caller only waits for completion.
  const record = (port: string, method: string) => (...args: unknown[]) => {
    calls.push({ port, method, args })
    return Promise.resolve()
  }
  const memory = new Map<string, string>()
  const tokenStore: TokenStorePort = {
    load: () => Promise.resolve(),
    // A missing key reads as null, while a stored empty string comes back as it is, because ??
    // replaces only null and undefined.
    get: (key) => memory.get(key) ?? null,
    set: (key, value) => void memory.set(key, value),
    remove: (key) => void memory.delete(key),
  }
  // One slot: a second listen replaces the first handler, and openLink does nothing until there is
  // one.
  let linkHandler: ((url: string) => void) | null = null
  // An answer stays in force until it is changed: after answerConfirm(1), every later confirm
  // resolves to 1.
  let confirmAnswer: 1 | 2 = 2
  let promptAnswer: { button: 1 | 2; text: string } = { button: 2, text: '' }
  const backHandlers: Array<() => void> = []
  let calendarAllowed = true
  let calendarFails = false
  const viewPorts = fakeViewPorts(calls)
  const shellPorts = fakeShellPorts(calls)
  const uploadPort = fakeUploadPort(calls)
  const photoPorts = fakePhotoPorts(calls)
  const container: Container = {
    host: {
      ready: () => Promise.resolve(),
      platform: () => options.platform ?? 'browser',
      userAgent: () => options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64)',
    },
    statusBar: { setBackgroundColor: record('statusBar', 'setBackgroundColor'), setStyle: record('statusBar', 'setStyle') },
    attribution: { start: record('attribution', 'start'), logEvent: record('attribution', 'logEvent') },
    appLinks: {
      listen: (handler) => {
        linkHandler = handler
        return Promise.resolve()
      },
    },
    dialogs: {
      alert: record('dialogs', 'alert'),
      confirm: (...args: unknown[]) => {
        calls.push({ port: 'dialogs', method: 'confirm', args })
        return Promise.resolve(confirmAnswer)
      },
      prompt: (...args: unknown[]) => {
        calls.push({ port: 'dialogs', method: 'prompt', args })
        // A copy, so a caller that changes its result does not alter later answers.
        return Promise.resolve({ ...promptAnswer })
      },
      beep: record('dialogs', 'beep'),
    },
    tokenStore,
    dialer: { call: record('dialer', 'call') },
    backButton: {
      add(handler) {
        // The same function added twice keeps its first place and runs once per press.
        if (!backHandlers.includes(handler)) backHandlers.push(handler)
      },
      remove(handler) {
        const at = backHandlers.indexOf(handler)
        // indexOf gives -1 for an unknown handler, and splice(-1, 1) would remove the last one
        // instead.
        if (at >= 0) backHandlers.splice(at, 1)
      },
    },
    analytics: { setUserId: record('analytics', 'setUserId'), logEvent: record('analytics', 'logEvent') },
    socialEvents: { logEvent: record('socialEvents', 'logEvent') },
    links: { open: record('links', 'open') },
    device: { uniqueId: () => Promise.resolve('fake-device-0001') },
    share: { share: record('share', 'share') },
    calendar: {
      hasReadWritePermission: (...args: unknown[]) => {
        calls.push({ port: 'calendar', method: 'hasReadWritePermission', args })
        return Promise.resolve(calendarAllowed)
      },
      requestReadWritePermission: (...args: unknown[]) => {
        calls.push({ port: 'calendar', method: 'requestReadWritePermission', args })
        return Promise.resolve(calendarAllowed)
      },
      createEventInteractively: (...args: unknown[]) => {
        calls.push({ port: 'calendar', method: 'createEventInteractively', args })
        // The call is already logged here, so a failed attempt shows in `calls` too. The outcome
        // depends on `calendarFails` alone, not on the permission answer.
        return calendarFails ? Promise.reject(new Error('calendar error')) : Promise.resolve()
      },
    },
    ...viewPorts.ports,
    ...shellPorts.ports,
    ...uploadPort.ports,
    ...photoPorts.ports,
  }
  // `calls`, `tokens` and `backHandlers` are the live objects, so a test can seed or inspect them.
  // pressBack walks a copy of its list, so a handler that removes itself does not make the next
  // one be skipped.
  return {
    ...viewPorts.controls,
    ...shellPorts.controls,
    ...uploadPort.controls,
    ...photoPorts.controls,
    container,
    calls,
    tokens: memory,
    backHandlers,
    /** Presses the hardware back button: every handler, in the order added. */
    pressBack: () => [...backHandlers].forEach((handler) => handler()),
    /** The button the next confirmations answer with. */
    answerConfirm: (button: 1 | 2) => void (confirmAnswer = button),
    /** Whether the calendar says the app may write it, and whether its form reports an error. */
    calendarAnswers: (allowed: boolean, fails = false) => {
      calendarAllowed = allowed
      // Leaving out `fails` clears an earlier failure: calendarAnswers(true) after
      // calendarAnswers(true, true) lets events succeed again.
      calendarFails = fails
    },
    answerPrompt: (button: 1 | 2, text: string) => void (promptAnswer = { button, text }),
    /** Opens an app link as the host would. */
    openLink: (url: string) => linkHandler?.(url),
    // Without a method, this gives every call of the port. The result is a new array, so calls
    // made later need a fresh query.
    callsTo: (port: string, method?: string) => calls.filter((c) => c.port === port && (!method || c.method === method)),
  }
}
