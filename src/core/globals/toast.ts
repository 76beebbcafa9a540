import { toastController } from '@ionic/vue'

/** Every toast sits 50 px above the UI kit's bottom position (see the lifted-toast class). */
export function presentToast(message: string, duration = 2500, position: 'top' | 'middle' | 'bottom' = 'bottom'): void {
  toastController
    .create({ message, duration, position, cssClass: 'lifted-toast' })
    .then((toast) => toast.present())
    .catch(() => undefined)
}
