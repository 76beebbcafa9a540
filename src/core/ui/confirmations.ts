import { actionSheetController } from '@ionic/vue'
import { presentAlert } from '@/core/globals/alert'
import { t, type KeyPath } from '@/core/i18n/catalogue'

/**
 * An action sheet with one destructive choice and Cancel; true only when the destructive one was
 * taken. `headerValues` fill the header's placeholders.
 */
export async function chooseDestructive(headerKey: KeyPath, actionKey: KeyPath, headerValues: string[] = []): Promise<boolean> {
  try {
    const sheet = await actionSheetController.create({
      header: t(headerKey, headerValues),
      buttons: [
        { text: t(actionKey), role: 'destructive' },
        { text: t('message.cancel'), role: 'cancel' },
      ],
    })
    await sheet.present()
    return (await sheet.onDidDismiss()).role === 'destructive'
  } catch {
    return false
  }
}

/** An alert that asks before something that cannot be undone; a tap outside does not close it. */
export async function confirmDestructive(headerKey: KeyPath, message: string, actionKey: KeyPath): Promise<boolean> {
  const alert = await presentAlert(t(headerKey), message, [
    { text: t(actionKey), role: 'destructive' },
    { text: t('message.cancel'), role: 'cancel' },
  ])
  return alert ? (await alert.onDidDismiss()).role === 'destructive' : false
}
