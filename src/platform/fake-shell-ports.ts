/*
 * Gives tests the app's outer surroundings: splash, network, lifecycle, push and date picker. The
 * ports answer from variables that the controls change, and they keep the handlers they are given
 * so that the controls can raise events. An answer has to be set before the code asks for it,
 * because the promises settle at once with the value of that moment.
 */
import type { DatePickerOptions, DatePickerPort, LifecyclePort, NetworkPort, PushPort, PushTap, SplashPort } from './types'

interface Call {
  port: string
  method: string
  args: unknown[]
}

/** Recording stand-ins for the splash, network, lifecycle, push and date picker. */
export function fakeShellPorts(calls: Call[]) {
  const note = (port: string, method: string, ...args: unknown[]) => calls.push({ port, method, args })

  const splash: SplashPort = {
    hide() {
      note('splash', 'hide')
      return Promise.resolve()
    },
  }

  let online = true
  // Handlers are never removed, and one that is registered twice runs twice for each change.
  const networkHandlers: Array<(online: boolean) => void> = []
  const network: NetworkPort = {
    connected: () => Promise.resolve(online),
    onChange(handler) {
      note('network', 'onChange')
      networkHandlers.push(handler)
    },
  }

  const resumeHandlers: Array<() => void> = []
  let version: string | null = null
  const lifecycle: LifecyclePort = {
    onResume(handler) {
      note('lifecycle', 'onResume')
      resumeHandlers.push(handler)
    },
    // Neither this nor the network's connected() is noted in the call list.
    version: () => Promise.resolve(version),
  }

  let permitted = true
  let token: string | null = 'fake-push-token'
  let tapHandler: ((tap: PushTap) => void) | null = null
  let tokenHandler: ((token: string) => void) | null = null
  const push: PushPort = {
    permitted() {
      note('push', 'permitted')
      return Promise.resolve(permitted)
    },
    requestPermission() {
      note('push', 'requestPermission')
      // Always grants, and leaves the answer of permitted() as it was; setPushPermitted changes
      // that one.
      return Promise.resolve(true)
    },
    token() {
      note('push', 'token')
      // A null token plays a failed registration, so the caller's error path can be tested.
      return token === null ? Promise.reject(new Error('no token')) : Promise.resolve(token)
    },
    setTokenHandler(handler) {
      note('push', 'setTokenHandler')
      // Only the latest handler is kept, unlike the network and resume handlers, which pile up.
      tokenHandler = handler
    },
    setTapHandler(handler) {
      note('push', 'setTapHandler')
      tapHandler = handler
    },
    setBadge(count) {
      note('push', 'setBadge', count)
      return Promise.resolve()
    },
  }

  let pickAnswer: string | null = null
  const datePicker: DatePickerPort = {
    pick(options: DatePickerOptions) {
      note('datePicker', 'pick', options)
      return Promise.resolve(pickAnswer)
    },
  }

  return {
    ports: { splash, network, lifecycle, push, datePicker },
    controls: {
      /** The connection drops (false) or comes back (true). */
      setOnline: (value: boolean) => {
        // Set before the handlers run, so one that asks connected() already gets the new state.
        online = value
        networkHandlers.forEach((handler) => handler(value))
      },
      /** What connected() answers, without raising an event. */
      startOnline: (value: boolean) => void (online = value),
      resume: () => resumeHandlers.forEach((handler) => handler()),
      setVersion: (value: string | null) => void (version = value),
      setPushPermitted: (value: boolean) => void (permitted = value),
      setPushToken: (value: string | null) => void (token = value),
      /** A notification opened from the tray, or one shown while the app is in front. */
      tapPush: (data: Record<string, unknown>, tapped = true) => tapHandler?.({ data, tapped }),
      // Reaches the handler only and does not change what token() answers; without a handler
      // nothing happens.
      changePushToken: (value: string) => tokenHandler?.(value),
      // Stays in force for every later pick until it is set again; null acts as a dismissed
      // picker.
      answerDatePicker: (value: string | null) => void (pickAnswer = value),
    },
  }
}
