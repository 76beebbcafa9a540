import { toastController } from '@ionic/vue'

/** Screens mark the controls along their bottom edge with this attribute, so toasts keep clear of them. */
export const TOAST_ANCHOR = 'data-toast-anchor'

/** The highest marked bottom control of the screen in view, if it has any. */
function bottomControls(): HTMLElement | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>(`[${TOAST_ANCHOR}]`)].filter(
    (element) => element.offsetParent !== null && element.closest('.ion-page-hidden, .ion-page-invisible') === null,
  )
  return shown.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0]
}

/** A button at the toast's end; a tap runs the handler and closes the toast. */
export interface ToastAction {
  text: string
  handler(): void
}

/**
 * Every toast sits 50 px above the UI kit's bottom position (see the lifted-toast class); on a
 * screen with controls along its bottom it sits just above them instead, so it covers none.
 */
export function presentToast(
  message: string,
  duration = 2500,
  position: 'top' | 'middle' | 'bottom' = 'bottom',
  action?: ToastAction,
): void {
  const anchor = position === 'bottom' ? bottomControls() : undefined
  const buttons = action ? [{ text: action.text, handler: action.handler }] : undefined
  toastController
    .create({ message, duration, position, buttons, ...(anchor ? { positionAnchor: anchor } : { cssClass: 'lifted-toast' }) })
    .then((toast) => toast.present())
    .catch(() => undefined)
}
