/**
 * The UI kit's overlays, which the app opens through their controllers, travel in chunks of their
 * own (vite.config.ts). They are defined shortly after the first screen, not before it, and not
 * only when first opened: a failure must still be told once the network is gone.
 */
export function defineOverlaysSoon(): void {
  const overlays = [
    () => import('@ionic/core/components/ion-toast.js'),
    () => import('@ionic/core/components/ion-alert.js'),
    () => import('@ionic/core/components/ion-loading.js'),
    () => import('@ionic/core/components/ion-action-sheet.js'),
    () => import('@ionic/core/components/ion-modal.js'),
  ]
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const load of overlays)
        void load().then(
          (element) => element.defineCustomElement(),
          () => undefined,
        )
    }, 300),
  )
}
