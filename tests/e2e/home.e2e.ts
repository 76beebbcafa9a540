/*
 * Checks the home tab: how its cards are laid out and what a tap on one does. The layout tests
 * compare bounding boxes in pixels, pairing neighbours by their index in document order. The tap
 * tests look at both the URL and the number of compass pages in the DOM, since a page opened twice
 * could leave the URL looking right. The last test runs on a fake clock and leaves the scanner in
 * an update, so that the mode cards are refused.
 */
import { test, type Page } from '@playwright/test'
import { expect, openApp, signedIn } from './support/app'
import { openMode, leaveUpdateInstalling } from './support/scanner'

/**
 * Label and picture in screen order. The index doubles as the grid position: 0, 2 and 4 are the
 * left cards, 1, 3 and 5 the right ones.
 */
const CARDS = [
  ['Real-Time Scanning', '/assets/images/realtime-scanning.png'],
  ['Underground Scanning', '/assets/images/underground-scanning.png'],
  ['Pointer', '/assets/images/pointer-media.png'],
  ['Compass', '/assets/images/compass-media.png'],
  ['Saved Scannings', '/assets/images/list-media.png'],
  ['User Manual', '/assets/images/user-manual.png'],
]

const homePage = (page: Page) => page.locator('.home-page')
const card = (page: Page, label: string) => homePage(page).locator('ion-card').filter({ hasText: label })
const compassPages = (page: Page) => page.locator('.compass-page')

test('shows six pictured cards, two to a row in three rows that share the screen', async ({ page }) => {
  await openApp(page, '/tabs/home', signedIn())
  await expect(homePage(page).locator('ion-title')).toHaveText('Orvik 3D')
  const cards = homePage(page).locator('ion-card')
  await expect(cards).toHaveText(CARDS.map(([label]) => label))

  const boxes = []
  for (const [i, [label, picture]] of CARDS.entries()) {
    const img = cards.nth(i).locator('img')
    await expect(img).toHaveAttribute('alt', label)
    await expect(img).toHaveAttribute('src', picture)
    // A picture that fails to load is also complete, but with a natural width of 0, so the width
    // is what shows that it loaded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    boxes.push((await cards.nth(i).boundingBox())!)
  }
  const width = page.viewportSize()!.width
  for (const [i, box] of boxes.entries()) {
    // Half the screen, less at most 20 px for gaps: on a 400 px viewport a card must be wider than
    // 180 and no wider than 200.
    expect(box.width).toBeGreaterThan(width / 2 - 20)
    expect(box.width).toBeLessThanOrEqual(width / 2)
    if (i % 2 === 1) {
      expect(box.y).toBeCloseTo(boxes[i - 1].y, 0)
      expect(box.x).toBeGreaterThan(boxes[i - 1].x + boxes[i - 1].width - 1)
    }
  }
  const content = (await homePage(page).locator('ion-content').boundingBox())!
  // Card 4 begins the third row. Its lower edge near the bottom of the content, and a height equal
  // to that of card 0, show that the rows fill the screen evenly.
  expect(boxes[4].y + boxes[4].height).toBeGreaterThan(content.y + content.height - 20)
  expect(boxes[4].height).toBeCloseTo(boxes[0].height, 0)
})

test('a label that wraps leaves its picture level with its neighbour, in English and Turkish, narrow and wide', async ({
  page,
}) => {
  for (const appLanguage of ['en', 'tr']) {
    await openApp(page, '/tabs/home', signedIn({ appLanguage }))
    for (const width of [320, 430]) {
      await page.setViewportSize({ width, height: 844 })
      const pictures = homePage(page).locator('ion-card img')
      await expect(pictures).toHaveCount(6)
      // All six boxes are read in one call, so they belong to the same layout. toJSON turns each
      // DOMRect into a plain object that can be passed back to the test.
      const boxes = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getBoundingClientRect().toJSON() as DOMRect))
      for (const row of [0, 2, 4]) {
        expect(boxes[row + 1].y, `${appLanguage} ${width} px, row ${row / 2 + 1}`).toBeCloseTo(boxes[row].y, 0)
        expect(boxes[row + 1].height, `${appLanguage} ${width} px, row ${row / 2 + 1}`).toBeCloseTo(boxes[row].height, 0)
      }
    }
  }
})

test('a double tap opens a card once, and after coming back a single tap opens it again', async ({ page }) => {
  await openApp(page, '/tabs/home', signedIn())
  await card(page, 'Compass').dblclick()
  await expect(page).toHaveURL(/\/tabs\/home\/compass$/)
  await expect(compassPages(page)).toHaveCount(1)
  // A late tap that reaches the card while the screen slides away goes nowhere and must not leave the cards dead.
  await card(page, 'Compass').dispatchEvent('click')

  await compassPages(page).locator('ion-back-button').click()
  await expect(page).toHaveURL(/\/tabs\/home$/)
  // The old page has to be gone first, or the count after the next tap could include it.
  await expect(compassPages(page)).toHaveCount(0)

  await card(page, 'Compass').click()
  await expect(page).toHaveURL(/\/tabs\/home\/compass$/)
  await expect(compassPages(page)).toHaveCount(1)
})

test('while the connected scanner is updating, the three scanner modes only show the toast and the compass still opens', async ({
  page,
}) => {
  await page.clock.install()
  await openMode(page, '/tabs/home')
  await leaveUpdateInstalling(page)
  const refusal = page.locator('ion-toast').filter({ hasText: 'Device firmware is currently being updating' })
  for (const label of ['Real-Time Scanning', 'Underground Scanning', 'Pointer']) {
    await card(page, label).click()
    await expect(refusal).toBeVisible()
    await expect(page).toHaveURL(/\/tabs\/home$/)
    await page.clock.runFor(3000)
    // Each toast must be gone before the next card is tapped, or the old one would pass for the
    // new refusal.
    await expect(refusal).toHaveCount(0)
  }
  // A refusal leaves the cards free: the next tap opens its screen at once.
  await card(page, 'Compass').click()
  await expect(page).toHaveURL(/\/tabs\/home\/compass$/)
  await expect(compassPages(page)).toHaveCount(1)
  await expect(refusal).toHaveCount(0)
})
