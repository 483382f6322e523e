import { Capacitor } from '@capacitor/core'
import { Dialog } from '@capacitor/dialog'
import type { DialogsPort } from './types'

let audio: AudioContext | null = null

/**
 * What the dialog plugin is handed. A native dialog shows a title and a message;
 * the browser's own dialog shows only the message, so there the title leads it.
 */
export function dialogText(title: string, message: string, native: boolean): { title: string; message: string } {
  if (native) return { title, message }
  return { title, message: [title, message].filter((part) => part !== '').join('\n\n') }
}

const text = (title: string, message: string) => dialogText(title, message, Capacitor.isNativePlatform())

export const dialogs: DialogsPort = {
  async alert(title, message, button) {
    await Dialog.alert({ ...text(title, message), buttonTitle: button })
  },
  async confirm(title, message, [first, second]) {
    // The plugin's "OK" is our second button, so button 2 is the confirming one.
    const { value } = await Dialog.confirm({ ...text(title, message), cancelButtonTitle: first, okButtonTitle: second })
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
