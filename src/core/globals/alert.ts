import { alertController, type AlertButton } from '@ionic/vue'
import { i18n } from '../i18n/catalogue'

/** An alert that a tap outside does not dismiss; one OK button unless the caller gives buttons. */
export async function presentAlert(
  header: string,
  message: string,
  buttons?: AlertButton[],
): Promise<HTMLIonAlertElement | undefined> {
  try {
    const alert = await alertController.create({
      header,
      message,
      backdropDismiss: false,
      buttons: buttons ?? [i18n.global.t('message.alert_ok')],
    })
    await alert.present()
    return alert
  } catch {
    return undefined
  }
}
