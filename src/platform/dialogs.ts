import { Capacitor } from '@capacitor/core'
import { Dialog } from '@capacitor/dialog'
import type { DialogsPort } from './types'

// The plugin's web side shows only the message; in the browser the title goes above it.
const inBrowser = () => !Capacitor.isNativePlatform()
const joined = (title: string, message: string) => [title, message].filter((part) => part !== '').join('\n\n')

let audio: AudioContext | null = null

export const dialogs: DialogsPort = {
  async alert(title, message, button) {
    if (inBrowser()) window.alert(joined(title, message))
    else await Dialog.alert({ title, message, buttonTitle: button })
  },
  async confirm(title, message, [first, second]) {
    // The plugin's "OK" is our second button, so button 2 is the confirming one.
    const { value } = await Dialog.confirm({ title, message, cancelButtonTitle: first, okButtonTitle: second })
    return value ? 2 : 1
  },
  async prompt(title, message, [first, second]) {
    // The browser's prompt shows only the message: let it carry the title when there is no message.
    const shown = Capacitor.getPlatform() === 'web' && !message ? title : message
    const { value, cancelled } = await Dialog.prompt({ title, message: shown, okButtonTitle: first, cancelButtonTitle: second })
    return { button: cancelled ? 2 : 1, text: typeof value === 'string' ? value : '' }
  },
  async beep() {
    // No native beep on the web: a short tone where audio may play.
    try {
      audio ??= new AudioContext()
      const tone = audio.createOscillator()
      tone.frequency.value = 880
      tone.connect(audio.destination)
      tone.start()
      tone.stop(audio.currentTime + 0.12)
    } catch {
      /* no audio here */
    }
  },
}
