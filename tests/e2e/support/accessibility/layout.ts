import type { Page } from '@playwright/test'
import { CONTROL_HOSTS, CONTROL_SELECTORS } from './measure'
import { settled } from './states'

/** The narrowest and the widest phone the screens are laid out for. */
const LAYOUT_WIDTHS = [320, 430]

export interface LayoutFaults {
  /** Two controls drawn over each other. */
  overlapping: string[]
  /** A header's text under one of its buttons. */
  coveredTexts: string[]
  /** Content running past the window's left or right edge. */
  cut: string[]
}

/**
 * Lays the screen on show out at each width and looks for what a person would meet: controls
 * over controls, a header title under a header button, content cut by the window's edge.
 */
export async function layoutFaults(page: Page): Promise<LayoutFaults> {
  const size = page.viewportSize()!
  const faults: LayoutFaults = { overlapping: [], coveredTexts: [], cut: [] }
  // The simulator's panel stands beside the phone's screen, not on it.
  await page.addStyleTag({ content: '#orvik-sim-panel { display: none !important; }' })
  for (const width of LAYOUT_WIDTHS) {
    await page.setViewportSize({ width, height: size.height })
    await page.waitForFunction((w) => window.innerWidth === w, width)
    await settled(page)
    const found = await page.evaluate(measureLayout, [CONTROL_SELECTORS, CONTROL_HOSTS] as const)
    for (const key of Object.keys(faults) as Array<keyof LayoutFaults>)
      faults[key].push(...found[key].map((f) => `${width} px: ${f}`))
  }
  await page.setViewportSize(size)
  return faults
}

/** Runs in the page. */
function measureLayout([selectors, hosts]: readonly [readonly string[], readonly string[]]): LayoutFaults {
  const CONTROLS = selectors.join(',')
  const HOSTS = new Set(hosts)
  const OVERLAYS = 'ion-modal.show-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker'
  const SLACK = 1

  // Up the tree as it is drawn: a slotted node sits in its slot, a shadow tree in its host.
  const parentOf = (node: Node): Node | null =>
    (node as Element).assignedSlot ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode)
  const contains = (outer: Node, inner: Node) => {
    for (let node: Node | null = inner; node; node = parentOf(node)) if (node === outer) return true
    return false
  }
  const hostOf = (element: Element): Element => {
    for (let node: Node | null = element; node; node = parentOf(node)) {
      if (node instanceof Element && HOSTS.has(node.tagName)) return node
    }
    return element
  }
  const hidden = (element: Element): boolean => {
    for (let node: Node | null = element; node; node = parentOf(node)) {
      if (node instanceof Element && node.matches('.ion-page-hidden, #orvik-sim-panel, .overlay-hidden')) return true
    }
    return !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
    return `${element.tagName.toLowerCase()}${label ? ` "${label}"` : ''}`
  }
  type Box = { left: number; right: number; top: number; bottom: number }
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    right: Math.min(a.right, b.right),
    top: Math.max(a.top, b.top),
    bottom: Math.min(a.bottom, b.bottom),
  })
  const overlaps = (a: Box, b: Box) => {
    const both = intersect(a, b)
    return both.right - both.left > SLACK && both.bottom - both.top > SLACK
  }
  const empty = (box: Box) => box.right - box.left <= 0 || box.bottom - box.top <= 0

  /**
   * The part of a box left on show by the ancestors that clip what overflows them. A box of the
   * page whose side lies on the window's edge does not count on that side: what it cuts there,
   * the window's edge cuts. A drawing (a chart's SVG) cuts its own marks wherever it stands.
   */
  const clippedBox = (element: Node, box: Box): Box => {
    let shown = box
    for (let node = parentOf(element); node; node = parentOf(node)) {
      if (!(node instanceof Element)) continue
      const style = getComputedStyle(node)
      if (style.overflowX === 'visible' && !style.contain.includes('paint')) continue
      const clip = node.getBoundingClientRect()
      const drawing = node instanceof SVGElement
      shown = intersect(shown, {
        left: drawing || clip.left > SLACK ? clip.left : -Infinity,
        right: drawing || clip.right < innerWidth - SLACK ? clip.right : Infinity,
        top: clip.top,
        bottom: clip.bottom,
      })
    }
    return shown
  }

  const within = (() => {
    const app = document.querySelector('ion-app') ?? document.body
    const overlays = Array.from(document.querySelectorAll(OVERLAYS)).filter((el) => !hidden(el))
    return overlays.pop() ?? app
  })()

  const controlsIn = (root: Element): Element[] => {
    const found = new Set<Element>()
    const collect = (scope: ParentNode) => {
      scope.querySelectorAll(CONTROLS).forEach((el) => found.add(hostOf(el)))
      scope.querySelectorAll('*').forEach((el) => el.shadowRoot && collect(el.shadowRoot))
    }
    collect(root)
    return [...found].filter((el) => !hidden(el) && el.getBoundingClientRect().width > 0)
  }
  const controls = controlsIn(within)

  const overlapping: string[] = []
  const boxes = controls.map((el) => clippedBox(el, el.getBoundingClientRect()))
  for (let i = 0; i < controls.length; i += 1) {
    for (let j = i + 1; j < controls.length; j += 1) {
      const [a, b] = [controls[i], controls[j]]
      if (contains(a, b) || contains(b, a) || empty(boxes[i]) || empty(boxes[j])) continue
      if (overlaps(boxes[i], boxes[j])) overlapping.push(`${nameOf(a)} and ${nameOf(b)}`)
    }
  }

  const textsIn = (root: Node): Array<{ node: Text; box: Box }> => {
    const found: Array<{ node: Text; box: Box }> = []
    const visit = (scope: Node) => {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot)
          continue
        }
        const element = node.parentElement
        if (!(node.textContent ?? '').trim() || !element || hidden(element)) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const rect of Array.from(range.getClientRects())) {
          const box = clippedBox(node, rect)
          if (!empty(box)) found.push({ node: node as Text, box })
        }
      }
    }
    visit(root)
    return found
  }
  const texts = textsIn(within)

  const coveredTexts: string[] = []
  const headerButtons = controls.filter(
    (el) => el.closest('ion-header, ion-toolbar') && el.matches('ion-button, ion-back-button'),
  )
  for (const { node, box } of texts) {
    if (!node.parentElement?.closest('ion-header, ion-toolbar')) continue
    for (const button of headerButtons) {
      if (contains(button, node)) continue
      if (overlaps(box, button.getBoundingClientRect()))
        coveredTexts.push(`"${node.textContent!.trim().slice(0, 30)}" under ${nameOf(button)}`)
    }
  }

  // Whatever is on show may be cut, also what an open overlay leaves in view behind it.
  const cut: string[] = []
  const outside = (box: Box) => box.left < -SLACK || box.right > innerWidth + SLACK
  for (const el of controlsIn(document.body)) if (outside(clippedBox(el, el.getBoundingClientRect()))) cut.push(nameOf(el))
  for (const { node, box } of textsIn(document.body)) if (outside(box)) cut.push(`"${node.textContent!.trim().slice(0, 30)}"`)
  for (const el of Array.from(document.querySelectorAll('img, canvas, svg, ion-card'))) {
    if (hidden(el)) continue
    const box = clippedBox(el, el.getBoundingClientRect())
    if (!empty(box) && outside(box)) cut.push(nameOf(el))
  }

  return { overlapping: [...new Set(overlapping)], coveredTexts: [...new Set(coveredTexts)], cut: [...new Set(cut)] }
}
