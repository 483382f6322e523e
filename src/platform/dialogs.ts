import { Dialog } from '@capacitor/dialog'
import type { DialogsPort } from './types'

export const dialogs: DialogsPort = {
  async alert(title, message, button) {
    await Dialog.alert({ title, message, buttonTitle: button })
  },
}
