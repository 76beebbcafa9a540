export interface AreaSize {
  width: number
  height: number
}

const measure = (element: HTMLElement): AreaSize | undefined => {
  const width = element.clientWidth
  const height = element.clientHeight
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 ? { width, height } : undefined
}

/**
 * Calls back with the area's size now and whenever it changes; a phone without ResizeObserver is
 * followed through the window's size. A size that is not a number is ignored.
 */
export function followSize(element: HTMLElement, changed: (size: AreaSize) => void): () => void {
  let last: AreaSize | undefined
  const check = () => {
    const size = measure(element)
    if (!size || (size.width === last?.width && size.height === last.height)) return
    last = size
    changed(size)
  }
  check()
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(check)
    observer.observe(element)
    return () => observer.disconnect()
  }
  addEventListener('resize', check)
  return () => removeEventListener('resize', check)
}

/** The page's own background and text colours, as the current palette sets them. */
export function pageColours(element: HTMLElement | undefined): { background: string; text: string } {
  const style = element ? getComputedStyle(element) : undefined
  const read = (name: string, fallback: string) => style?.getPropertyValue(name).trim() || fallback
  return { background: read('--ion-background-color', '#ffffff'), text: read('--ion-text-color', '#000000') }
}
