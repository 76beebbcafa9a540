import { createGesture } from '@ionic/vue'

const EDGE_PX = 50
/** Above the UI kit's own swipe-back gesture (101), so an edge swipe is claimed and dropped. */
export const SWIPE_BACK_BLOCK_PRIORITY = 102

const blocked = new WeakSet<HTMLElement>()

/** Claims the swipe from the screen edge on this page so the page cannot be left by swiping; once per page. */
export function installSwipeBackBlock(page: HTMLElement): void {
  if (blocked.has(page)) return
  blocked.add(page)
  const rtl = () => page.ownerDocument.dir === 'rtl'
  createGesture({
    el: page,
    gestureName: 'goback-swipe',
    gesturePriority: SWIPE_BACK_BLOCK_PRIORITY,
    threshold: 0,
    canStart: (detail) => (rtl() ? detail.startX >= window.innerWidth - EDGE_PX : detail.startX <= EDGE_PX),
    onStart: () => undefined,
  }).enable(true)
}
