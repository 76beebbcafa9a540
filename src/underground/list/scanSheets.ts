import { actionSheetController, type ActionSheetButton } from '@ionic/vue'
import { t } from '@/core/i18n/catalogue'

/** Opens an action sheet and settles with the chosen button's value, or undefined for a tap outside. */
async function choose<T extends string>(header: string, buttons: ReadonlyArray<ActionSheetButton<T>>): Promise<T | undefined> {
  try {
    const sheet = await actionSheetController.create({ header, buttons: [...buttons] })
    await sheet.present()
    return (await sheet.onDidDismiss<T>()).data
  } catch {
    return undefined
  }
}

export type ScanMenuChoice = 'rename' | 'share' | 'delete' | 'cancel'

export const chooseFromScanMenu = (name: string) =>
  choose<ScanMenuChoice>(t('message.scan_with_name', [name]), [
    { text: t('message.rename'), data: 'rename' },
    { text: t('message.share'), data: 'share' },
    { text: t('message.delete'), role: 'destructive', data: 'delete' },
    { text: t('message.cancel'), role: 'cancel', data: 'cancel' },
  ])

/** "Orvik 3D" is the scan file the app reads back; the names of the two formats are not translated. */
export const chooseShareFormat = () =>
  choose<'json' | 'csv'>(t('message.share_option_description'), [
    { text: 'Orvik 3D', data: 'json' },
    { text: 'csv', data: 'csv' },
  ])
