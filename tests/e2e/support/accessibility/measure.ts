import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'

/** The smallest touch target a thumb hits reliably, and the smallest text read at arm's length. */
export const MIN_TARGET = 44
export const MIN_TEXT = 14
export const MIN_CONTRAST = 4.5

/** Where a tap still reaches a control, along the lines through its centre, in page pixels. */
export interface TapArea {
  name: string
  width: number
  height: number
  left: number
  right: number
  top: number
  bottom: number
}

export interface StateAudit {
  findings: Array<{ rule: string; target: string }>
  lowContrast: Array<{ target: string; ratio: number }>
  smallTargets: TapArea[]
  smallTexts: Array<{ text: string; size: number }>
}

interface Probe {
  tapArea(element: Element): TapArea
  controls(scope: string): TapArea[]
  smallTexts(limit: number): Array<{ text: string; size: number }>
}

declare global {
  interface Window {
    orvikProbe?: Probe
  }
}

/** What a person can tap; the layout audit and the tap-area probe count the same controls. */
export const CONTROL_SELECTORS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=switch]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=slider]',
  '[role=tab]',
]
/** The UI kit draws a control inside its own shadow tree; the host is what a person sees and taps. */
export const CONTROL_HOSTS = [
  'ION-BUTTON',
  'ION-BACK-BUTTON',
  'ION-ITEM',
  'ION-TOGGLE',
  'ION-CHECKBOX',
  'ION-RADIO',
  'ION-RANGE',
  'ION-TAB-BUTTON',
  'ION-INPUT',
  'ION-TEXTAREA',
  'ION-SELECT',
  'ION-SEARCHBAR',
  'ION-SEGMENT-BUTTON',
  'ION-CARD',
  'ION-FAB-BUTTON',
  // A picker's wheel is turned as a whole; its rows are not tapped one by one.
  'ION-PICKER-COLUMN',
]

/**
 * Puts the measuring tools into the page. A control's tap area is found by tapping: how far from
 * its centre, left, right, up and down, a tap still reaches it. So an enlarged hit area counts,
 * and a neighbour drawn over a control does not.
 */
function installProbe(page: Page): Promise<void> {
  return page.evaluate(
    ([selectors, hosts]) => {
      if (window.orvikProbe) return
      const CONTROLS = [...selectors, '[role=option]'].join(',')
      // A tap counts as reaching the host.
      const HOSTS = new Set(hosts)
      // A row holding a single control passes a tap on its own padding on to that control.
      const FORWARDED = 'ion-toggle, ion-checkbox, ion-radio, ion-select, ion-input, ion-textarea'

      const parentOf = (node: Node): Node | null =>
        node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode

      function hostOf(element: Element): Element {
        for (let node: Node | null = element; node; node = parentOf(node)) {
          if (node instanceof Element && HOSTS.has(node.tagName)) return node
        }
        return element
      }

      function forwardingRow(target: Element): Element | null {
        const row = target.matches(FORWARDED) ? target.closest('ion-item') : null
        return row && row.querySelectorAll(FORWARDED).length === 1 ? row : null
      }

      function topAt(x: number, y: number): Element | null {
        let hit = document.elementFromPoint(x, y)
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y)
          if (!inner || inner === hit) break
          hit = inner
        }
        return hit
      }

      function reaches(target: Element, x: number, y: number): boolean {
        const hit = topAt(x, y)
        for (let node: Node | null = hit; node; node = parentOf(node)) if (node === target) return true
        const row = forwardingRow(target)
        return Boolean(hit && row?.shadowRoot?.contains(hit))
      }

      function reach(target: Element, x: number, y: number, dx: number, dy: number): number {
        let step = 0
        while (step < 200 && reaches(target, x + dx * (step + 1), y + dy * (step + 1))) step += 1
        return step
      }

      function nameOf(element: Element): string {
        const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
        return `${element.tagName.toLowerCase()}${label ? ` "${label}"` : ''}`
      }

      function isOff(element: Element): boolean {
        for (let node: Node | null = element; node; node = parentOf(node)) {
          if (!(node instanceof Element)) continue
          if (
            node.matches('[disabled]:not([disabled=false]), [aria-disabled=true], [aria-hidden=true], [inert], .ion-page-hidden')
          )
            return true
          if (
            ['button-disabled', 'item-disabled', 'toggle-disabled', 'range-disabled'].some((name) =>
              node.classList.contains(name),
            )
          )
            return true
        }
        return !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      }

      function tapArea(control: Element): TapArea {
        const target = hostOf(control)
        target.scrollIntoView({ block: 'center', inline: 'center' })
        const box = target.getBoundingClientRect()
        const middle = box.top + box.height / 2
        const centre = [box.left + box.width / 2, box.left + 2, box.right - 2]
          .map((x) => [x, middle])
          .find(([x, y]) => reaches(target, x, y))
        if (!centre)
          return {
            name: `${nameOf(target)} (covered by ${topAt(box.left + box.width / 2, middle)?.tagName.toLowerCase()})`,
            width: 0,
            height: 0,
            left: box.left,
            right: box.left,
            top: box.top,
            bottom: box.top,
          }
        const [x, y] = centre
        const left = reach(target, x, y, -1, 0)
        const right = reach(target, x, y, 1, 0)
        const up = reach(target, x, y, 0, -1)
        const down = reach(target, x, y, 0, 1)
        return {
          name: nameOf(target),
          width: left + right + 1,
          height: up + down + 1,
          left: x - left,
          right: x + right,
          top: y - up,
          bottom: y + down,
        }
      }

      // While an overlay is open only it can be reached; the one opened last lies on top.
      const OVERLAYS = 'ion-modal.show-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading'
      const topOverlay = (within: Element) =>
        Array.from(within.querySelectorAll(OVERLAYS))
          .filter((el) => !el.classList.contains('overlay-hidden'))
          .pop()

      function controls(scope: string): TapArea[] {
        const found = new Set<Element>()
        const collect = (root: ParentNode) => {
          root.querySelectorAll(CONTROLS).forEach((el) => found.add(hostOf(el)))
          root.querySelectorAll('*').forEach((el) => el.shadowRoot && collect(el.shadowRoot))
        }
        const within = document.querySelector(scope) ?? document.body
        collect(topOverlay(within) ?? within)
        return [...found].filter((target) => !isOff(target) && target.getBoundingClientRect().width > 0).map(tapArea)
      }

      function smallTexts(limit: number) {
        const found: Array<{ text: string; size: number }> = []
        // Tab labels keep the size each platform gives them.
        const unseen = (element: Element): boolean => {
          for (let node: Node | null = element; node; node = parentOf(node)) {
            if (node instanceof Element && node.matches('.ion-page-hidden, ion-tab-button')) return true
          }
          return !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        }
        // SVG text is sized in the drawing's units; what a person sees is that times the drawing's scale.
        const sizeOf = (element: Element): number =>
          parseFloat(getComputedStyle(element).fontSize) *
          (element instanceof SVGGraphicsElement ? (element.getScreenCTM()?.a ?? 1) : 1)
        const visit = (root: Node) => {
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT)
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node instanceof Element) {
              if (node.shadowRoot) visit(node.shadowRoot)
              continue
            }
            const text = (node.textContent ?? '').trim()
            const element = node.parentElement
            if (!text || !element || unseen(element)) continue
            const range = document.createRange()
            range.selectNodeContents(node)
            const box = range.getBoundingClientRect()
            // A label scaled away until it is needed (a slider's pin) is not on show.
            if (box.width < 2 || box.height < 4) continue
            const size = Math.round(sizeOf(element) * 10) / 10
            if (size < limit) found.push({ text: text.slice(0, 40), size })
          }
        }
        visit(document.body)
        return found
      }

      window.orvikProbe = { tapArea, controls, smallTexts }
    },
    [CONTROL_SELECTORS, CONTROL_HOSTS] as const,
  )
}

/** The tap area of one control. */
export async function tapAreaOf(control: Locator): Promise<TapArea> {
  await installProbe(control.page())
  return control.evaluate((element) => window.orvikProbe!.tapArea(element))
}

/** The tap areas of every enabled control on show in the app. */
async function tapAreas(page: Page): Promise<TapArea[]> {
  await installProbe(page)
  return page.evaluate(() => window.orvikProbe!.controls('ion-app'))
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/** axe's serious and critical findings, and every text it measured under the contrast asked for. */
async function runAxe(page: Page): Promise<Pick<StateAudit, 'findings' | 'lowContrast'>> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).exclude('.ion-page-hidden').analyze()
  const findings = results.violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) => rule.nodes.map((node) => ({ rule: rule.id, target: node.target.join(' ') })))
  const lowContrast = [...results.violations, ...results.passes, ...results.incomplete]
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes)
    .flatMap((node) =>
      [...node.any, ...node.all]
        .map((check) => (check.data as { contrastRatio?: number } | null)?.contrastRatio)
        .filter((ratio): ratio is number => typeof ratio === 'number' && ratio > 0 && ratio < MIN_CONTRAST)
        .map((ratio) => ({ target: node.target.join(' '), ratio })),
    )
  return { findings, lowContrast }
}

/** Everything a person meets on the screen on show. */
export async function auditState(page: Page): Promise<StateAudit> {
  // The simulator's panel stands beside the phone's screen, not on it.
  await page.addStyleTag({ content: '#orvik-sim-panel { display: none !important; }' })
  const axe = await runAxe(page)
  const smallTargets = (await tapAreas(page)).filter((area) => area.width < MIN_TARGET || area.height < MIN_TARGET)
  const smallTexts = await page.evaluate((limit) => window.orvikProbe!.smallTexts(limit), MIN_TEXT)
  return { ...axe, smallTargets, smallTexts }
}
