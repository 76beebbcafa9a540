/*
 * Drives the app in a real browser and checks that the simulator's handle and panel stay out of
 * the app's way while still steering what it measures. Each test opens the app in a prepared
 * state, acts through the same locators a person would use, and waits for a screen to settle
 * before taking its geometry, since a box read in mid-transition would prove nothing. The two
 * measuring helpers run most of their work inside the page: one lists what the handle lies over,
 * so an empty list is a pass, and the other turns two one-pixel screenshots into a contrast ratio.
 */
import { test, type Page } from '@playwright/test'
import { expect, homeCard, loading, onboarding, openApp, signedIn, tone } from './support/app'
import { openMode } from './support/scanner'

const handle = (page: Page) => page.getByTestId('sim-handle')
/**
 * A lookup by role skips elements hidden from the accessibility tree, so a count of 0 means that
 * no panel is on show, not that its node has left the document.
 */
const panel = (page: Page) => page.getByRole('region', { name: 'Simulated world' })
/**
 * Ionic keeps a page left behind in the document, marked hidden. Going through this locator keeps
 * a test id that two pages share from matching both.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)')

/**
 * What the simulator handle lies over: the app's controls (rows and bars as wide as the window
 * count by what they hold), the texts on show, and any header or tab bar.
 */
function coveredByHandle(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, so it can use nothing from this module;
  // every helper it needs is declared inside it.
  return page.evaluate(() => {
    // A missing handle throws here, so it can't pass for a handle that covers nothing.
    const area = document.querySelector('[data-testid="sim-handle"]')!.getBoundingClientRect()
    // The comparisons are strict: a handle spanning 0 to 20 does not overlap a button that starts
    // at 20. Boxes without width or height, such as those of undisplayed elements, never count.
    const overlaps = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.left < area.right && area.left < r.right && r.top < area.bottom && area.top < r.bottom
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    // An SVG element's className is an object, not a string, so such an element is named by its
    // tag alone.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}`
    const CONTROLS =
      'button, input, select, a[href], img, canvas, ion-card, ion-icon, [role="slider"], .toggle-icon, .range-bar-container'
    // A chart's wide plot area holds no control; its narrow scale strips hold the labels.
    const wideOnly = (el: Element, box: DOMRect) => box.width >= innerWidth * (el.tagName === 'CANVAS' ? 0.5 : 0.9)
    const covered: string[] = []
    // Neither querySelectorAll nor a tree walker enters a shadow tree, so each shadow root gets a
    // visit of its own, with results going into the one shared list.
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // This must come before the descent into the shadow root: closest stops at a shadow
        // boundary, so nodes inside could no longer be recognised as the panel's.
        if (el.closest('#orvik-sim-panel')) continue
        if (el.shadowRoot) visit(el.shadowRoot)
        const box = el.getBoundingClientRect()
        if (el.matches('ion-header, ion-tab-bar') && shown(el) && overlaps(box)) covered.push(name(el))
        // In a window 390 px wide, a card of 351 px or more is passed over, and so is a canvas
        // from 195 px. The children of a wide card are still tested one by one.
        if (el.matches(CONTROLS) && !wideOnly(el, box) && shown(el) && overlaps(box)) covered.push(name(el))
      }
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const parent = node.parentElement
        if (!node.textContent?.trim() || !parent || parent.closest('#orvik-sim-panel') || !shown(parent)) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        // A range gives a rectangle for each line of wrapped text, so the blank space after a
        // short last line is not taken for text.
        if (Array.from(range.getClientRects()).some(overlaps)) covered.push(`"${node.textContent.trim()}"`)
      }
    }
    visit(document)
    return covered
  })
}

/** The relative luminance contrast between the handle and the screen just beside it. */
async function handleContrast(page: Page): Promise<number> {
  const box = (await handle(page).boundingBox())!
  // The outside sample is taken on the side facing the screen: 4 px to the left of a handle
  // standing away from the left edge, or 4 px past its right side when it sits at x = 0.
  const clip = { x: box.x > 0 ? box.x - 4 : box.x + box.width + 4, y: box.y + box.height / 2, width: 1, height: 1 }
  const [beside, own] = await Promise.all([clip, { ...clip, x: box.x + 3 }].map((c) => page.screenshot({ clip: c })))
  // The page decodes the PNGs with its own canvas. The screenshots are Node buffers, so they
  // travel as base64 strings.
  return page.evaluate(
    async (pngs) => {
      const colour = async (data: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
        const context = new OffscreenCanvas(1, 1).getContext('2d')!
        context.drawImage(bitmap, 0, 0)
        return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)]
      }
      const luminance = (rgb: number[]) =>
        rgb
          .map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4))
          .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0)
      // Sorting by maximum and minimum makes the order of the samples irrelevant. Black on white
      // gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
      const [a, b] = (await Promise.all(pngs.map(colour))).map(luminance)
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
    },
    [beside, own].map((png) => png.toString('base64')),
  )
}

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform} the simulator handle covers no control of the mode screens, in either theme`, async ({ page }) => {
    // The stored theme is "system", so that the setSystemDark calls further down decide the
    // palette.
    await openApp(page, `/tabs/home?platform=${platform}`, signedIn({ darkTheme: 'system' }))
    await homeCard(page, 'Pointer').click()
    // Until the home page is marked hidden the transition is still running, and shownPage could
    // match two pages.
    await expect(page.locator('.home-page')).toHaveClass(/ion-page-hidden/)
    await expect(shownPage(page).getByTestId('quick-sound')).toBeVisible()
    expect(await coveredByHandle(page)).toEqual([])

    await shownPage(page).getByTestId('open-settings').click()
    await page.locator('ion-modal ion-item').filter({ hasText: 'Sensivity' }).click()
    await expect(page.locator('ion-modal ion-title').last()).toHaveText('Sensivity')
    expect(await coveredByHandle(page)).toEqual([])
    await page.locator('ion-modal').getByText('Done').last().click()
    await expect(page.locator('ion-modal')).toBeHidden()

    await shownPage(page).getByTestId('back').click()
    await expect(page.locator('.pointer-page')).toHaveCount(0)
    for (const dark of [false, true]) {
      await page.evaluate((on) => window.orvikSim!.appearance.setSystemDark(on), dark)
      // The second pattern is a negative lookahead: it passes only while the dark class is absent.
      // Waiting here keeps the contrast from being sampled under the previous palette.
      await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/)
      expect(await coveredByHandle(page)).toEqual([])
      expect(await handleContrast(page)).toBeGreaterThanOrEqual(3)
    }

    await homeCard(page, 'Real-Time Scanning').click()
    await expect(page.locator('.home-page')).toHaveClass(/ion-page-hidden/)
    await expect(page.getByTestId('realtime-chart')).toBeVisible()
    expect(await coveredByHandle(page)).toEqual([])
  })
}

test('the simulator handle leaves the Connect Later question and its choices free', async ({ page }) => {
  await openApp(page, '/welcome/auth', onboarding())
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page).toHaveURL(/\/welcome\/connect-device$/)
  await page.getByRole('button', { name: 'Connect Later' }).click()
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toBeVisible()
  expect(await coveredByHandle(page)).toEqual([])
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click()
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
})

test('the handle is dragged along the edge, never onto the header or the tab bar, and stays where it was put', async ({
  page,
}) => {
  await openApp(page, '/tabs/home', signedIn())
  const start = (await handle(page).boundingBox())!
  const drag = async (x: number, y: number) => {
    // The box is read afresh for each drag because the one before has moved the handle.
    const box = (await handle(page).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Travelling in six steps sends a run of move events, as a hand would, rather than one jump.
    await page.mouse.move(x, y, { steps: 6 })
    await page.mouse.up()
  }
  // The target lies inside the header on the left half, so the handle has to snap to x = 0 and
  // stop below the header.
  await drag(40, 10)
  const header = (await page.locator('.home-page ion-header').boundingBox())!
  const dragged = (await handle(page).boundingBox())!
  expect(dragged.x).toBe(0)
  expect(dragged.y).toBeGreaterThanOrEqual(header.y + header.height)
  expect(dragged.y).toBeLessThan(start.y)
  // Releasing the mouse after a drag must not count as the click that opens the panel.
  await expect(panel(page)).toHaveCount(0)

  await drag(360, 835)
  const tabBar = (await page.locator('ion-tab-bar').boundingBox())!
  const low = (await handle(page).boundingBox())!
  expect(low.x + low.width).toBe(390)
  expect(low.y + low.height).toBeLessThanOrEqual(tabBar.y)

  await page.reload()
  await expect(handle(page)).toBeVisible()
  // The whole box is compared, so the reload has to restore both the edge and the height.
  expect(await handle(page).boundingBox()).toEqual(low)
  await handle(page).click()
  await expect(panel(page)).toBeVisible()
  await handle(page).click()
  await expect(panel(page)).toHaveCount(0)
})

test('with the panel alone a person sees the Pointer rings and tone and the Real-time range react', async ({ page }) => {
  // A signed-in user who added the scanner the panel brings first.
  const record = {
    name: 'Orvik Scanner 1',
    address: 'C0:4E:3D:00:00:01',
    status: 'disconnected',
    serial_number: 'OR3D000001',
    model: 'OG2',
    firmware_version: '1.0.0',
    auto_connect: true,
  }
  await openApp(page, '/', signedIn({ devices: JSON.stringify([record]) }))
  await handle(page).click()
  await panel(page).getByRole('button', { name: 'Add scanner' }).click()
  await panel(page).getByText('World', { exact: true }).click()
  // The stored scanner starts out disconnected with auto_connect set. Switching Bluetooth off and
  // on, once the simulated scanner exists, leads to the connection awaited below.
  await panel(page).getByLabel('Bluetooth on').uncheck()
  await panel(page).getByLabel('Bluetooth on').check()
  await expect(page.getByText('Connected to device: Orvik Scanner 1')).toBeVisible()
  await panel(page).getByRole('button', { name: 'Close the simulator' }).click()

  await homeCard(page, 'Pointer').click()
  const pointer = page.locator('.pointer-page')
  await pointer.locator('ion-header ion-button').filter({ hasText: 'Start' }).click()
  await expect(page.getByText('Calibration is done.')).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
  // Each call reads the text anew, which lets expect.poll follow a moving value. Text that is not
  // a number becomes NaN, fails every comparison and keeps the poll waiting.
  const centre = () => pointer.getByTestId('pointer-value').textContent().then(Number)
  // The first number of the dash pattern is the length of the drawn arc: "120 300" reads as 120,
  // and a missing attribute as 0.
  const red = () =>
    pointer
      .locator('circle[stroke="#bd1515"]')
      .getAttribute('stroke-dasharray')
      .then((dash) => parseFloat(dash ?? '0'))

  await handle(page).click()
  await panel(page).getByRole('slider', { name: 'Deviation from baseline' }).fill('300')
  await expect.poll(centre).toBeGreaterThan(295)
  expect(await centre()).toBeLessThan(305)
  expect(await red()).toBeGreaterThan(0)
  await expect.poll(async () => (await tone(page)).frequency).toBeGreaterThan(400)

  await panel(page).getByRole('button', { name: 'Back to baseline' }).click()
  // The absolute value accepts a reading that settles on either side of zero, such as -2.
  await expect.poll(async () => Math.abs(await centre())).toBeLessThan(3)
  // A pass over an object: the reading climbs and comes back down by itself.
  await panel(page).getByRole('button', { name: 'Pass over an object' }).click()
  // The climb has to be seen first. The reading is already near zero, so the check for its return
  // would otherwise pass at once.
  await expect.poll(centre).toBeGreaterThan(200)
  await expect.poll(async () => Math.abs(await centre()), { timeout: 6000 }).toBeLessThan(3)
  await expect(panel(page).getByRole('button', { name: 'Pass over an object' })).toBeEnabled()

  await panel(page).getByRole('button', { name: 'Close the simulator' }).click()
  await pointer.getByTestId('back').click()
  await homeCard(page, 'Real-Time Scanning').click()
  const realtime = page.locator('.realtime-page')
  await realtime.locator('ion-header ion-button').filter({ hasText: 'Start' }).click()
  await expect(realtime.getByTestId('realtime-max')).toHaveText('5')
  await expect(loading(page)).toHaveCount(0)
  await handle(page).click()
  await panel(page).getByRole('slider', { name: 'Deviation from baseline' }).fill('12')
  // The range starts at 5, so a deviation of 12 must widen it, and the strict comparison asks for
  // a limit above the reading itself.
  await expect.poll(async () => Number(await realtime.getByTestId('realtime-max').textContent())).toBeGreaterThan(12)
})

test("the open panel steps away from the app's alert and stops short of its toast, and comes back after", async ({ page }) => {
  await openMode(page, '/tabs/home')
  // Toasts left from opening the app must be gone, so that the one found later belongs to the
  // Bluetooth switch.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 })
  await handle(page).click()
  await expect(panel(page)).toBeVisible()

  // Bluetooth off: the app tells so in a toast, which the panel leaves in view.
  await panel(page).getByText('World', { exact: true }).click()
  await panel(page).getByLabel('Bluetooth on').uncheck()
  const toast = page.locator('ion-toast').filter({ hasText: 'Bluetooth' }).locator('.toast-wrapper')
  await expect(toast).toBeVisible()
  await expect
    .poll(async () => {
      // Both boxes are read again on every attempt, because toast and panel may still be moving
      // when the toast first becomes visible.
      const [a, b] = [(await toast.boundingBox())!, (await panel(page).boundingBox())!]
      return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
    })
    .toBe(false)
  await panel(page).getByLabel('Bluetooth on').check()
  await expect(page.getByText('Connected to device: Orvik Scanner 1')).toBeVisible()

  // A low-battery notice: the app's alert takes its answer, with the panel out of the way.
  await panel(page).getByRole('button', { name: 'Low battery' }).click()
  const alert = page.locator('ion-alert')
  await expect(alert).toBeVisible()
  await expect(panel(page)).toBeHidden()
  await expect(handle(page)).toBeHidden()
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(alert).toHaveCount(0)
  // The panel returns without a click on the handle: being hidden for the alert did not close it.
  await expect(panel(page)).toBeVisible()
})
