import { onUnmounted, ref, shallowRef } from 'vue'

// The UI kit's overlays that wait for the person's answer, by the names of their events.
const ANSWERED = ['ionAlert', 'ionActionSheet', 'ionPicker', 'ionModal']

export interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

/**
 * What the app puts over its screens, which the simulator's panel and handle must leave clear:
 * whether an alert, an action sheet, a picker or a sheet waits for an answer, and where the
 * toasts on show stand. Read from the UI kit's own overlay events, which reach the document.
 */
export function useAppOverlays() {
  const waiting = new Set<EventTarget>()
  const shownToasts = new Set<Element>()
  const answering = ref(false)
  const toasts = shallowRef<Box[]>([])

  const measureToasts = () => {
    toasts.value = [...shownToasts].map((toast) => {
      const { top, bottom, left, right } = (toast.shadowRoot?.querySelector('.toast-wrapper') ?? toast).getBoundingClientRect()
      return { top, bottom, left, right }
    })
  }
  // A modal that is not a sheet is one of the app's pages, not a question.
  const asks = (event: Event) =>
    !(event.target instanceof Element && event.target.tagName === 'ION-MODAL' && !event.target.classList.contains('modal-sheet'))

  const listeners: Array<[string, (event: Event) => void]> = [
    ...ANSWERED.flatMap((name): Array<[string, (event: Event) => void]> => [
      [
        `${name}WillPresent`,
        (event) => {
          if (asks(event) && event.target) waiting.add(event.target)
          answering.value = waiting.size > 0
        },
      ],
      [
        `${name}DidDismiss`,
        (event) => {
          if (event.target) waiting.delete(event.target)
          answering.value = waiting.size > 0
        },
      ],
    ]),
    // A toast is measured once it has slid into its place.
    ['ionToastDidPresent', (event) => event.target instanceof Element && shownToasts.add(event.target) && measureToasts()],
    ['ionToastWillDismiss', (event) => event.target instanceof Element && shownToasts.delete(event.target) && measureToasts()],
  ]
  for (const [name, listener] of listeners) document.addEventListener(name, listener)
  onUnmounted(() => {
    for (const [name, listener] of listeners) document.removeEventListener(name, listener)
  })

  return { answering, toasts }
}

export const overlaps = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
