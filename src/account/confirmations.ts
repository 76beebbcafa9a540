import { actionSheetController } from '@ionic/vue'
import { presentAlert } from '@/core/globals/alert'

/** An action sheet with one destructive choice and Cancel; true only when the destructive one was taken. */
export async function chooseDestructive(header: string, action: string, cancel: string): Promise<boolean> {
  try {
    const sheet = await actionSheetController.create({
      header,
      buttons: [
        { text: action, role: 'destructive' },
        { text: cancel, role: 'cancel' },
      ],
    })
    await sheet.present()
    return (await sheet.onDidDismiss()).role === 'destructive'
  } catch {
    return false
  }
}

/** An alert that asks before something that cannot be undone; a tap outside does not close it. */
export async function confirmDestructive(header: string, message: string, action: string, cancel: string): Promise<boolean> {
  const alert = await presentAlert(header, message, [
    { text: action, role: 'destructive' },
    { text: cancel, role: 'cancel' },
  ])
  return alert ? (await alert.onDidDismiss()).role === 'destructive' : false
}
