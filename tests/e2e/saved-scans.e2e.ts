import { test, type Page } from '@playwright/test'
import { expect } from './fixtures'
import { PHONE_ZONE, cardNames, cards, headerButton, listPage, march, openList, scanRecord, sheet, storedScans, toast } from './savedScans'

test.use({ timezoneId: PHONE_ZONE })

/** Twelve scans, 1 to 12 March at 10:00, stored oldest first; a second unnamed scan on 5 March at 15:30, and three named. */
const twelve = () =>
  Array.from({ length: 12 }, (_, i) => {
    const names: Record<number, string> = { 2: 'Garden North', 7: 'garden south', 9: 'Field 05.03' }
    return scanRecord(i, { name: names[i], createTime: i === 11 ? march(5, 15, 30) : march(i + 1) })
  })

const searchbar = (page: Page) => listPage(page).locator('ion-searchbar input')
const card = (page: Page, index: number) => cards(page).nth(index)

/** Lets a second of the fake clock pass in steps, so that what a timer started (a sheet sliding in) gets its frames. */
async function settle(page: Page) {
  for (let step = 0; step < 10; step += 1) await page.clock.runFor(100)
}

/** Scrolls down the way a finger would until the list grows; resolves to the new number of cards. */
async function scrollToEnd(page: Page): Promise<number> {
  const before = await cards(page).count()
  await page.mouse.move(195, 500)
  for (let turn = 0; turn < 20 && (await cards(page).count()) === before; turn += 1) {
    await page.mouse.wheel(0, 300)
    await page.waitForTimeout(100)
  }
  return cards(page).count()
}

test('from Home: the five newest of twelve, ten and twelve on scrolling; a search finds every unnamed scan of 5 March at once', async ({ page }) => {
  await openList(page, twelve())
  await expect(listPage(page).locator('ion-back-button')).toHaveText(/Home/)
  await expect(listPage(page).locator('h1')).toHaveText('Saved Scannings')
  await expect.poll(() => cardNames(page)).toEqual(['11.03.2024 10:00:00', 'Field 05.03', '09.03.2024 10:00:00', 'garden south', '07.03.2024 10:00:00'])
  await expect(card(page, 0).locator('img')).toHaveJSProperty('complete', true)

  expect(await scrollToEnd(page)).toBe(10)
  expect(await scrollToEnd(page)).toBe(12)
  expect((await cardNames(page)).slice(-2)).toEqual(['02.03.2024 10:00:00', '01.03.2024 10:00:00'])

  await searchbar(page).fill('05.03')
  // The query waits a second after the last keystroke.
  await page.waitForTimeout(600)
  await expect(cards(page)).toHaveCount(12)
  await expect.poll(() => cardNames(page)).toEqual(['Field 05.03', '05.03.2024 15:30:00', '05.03.2024 10:00:00'])

  await searchbar(page).fill('GARDEN N')
  await expect.poll(() => cardNames(page)).toEqual(['Garden North'])
  // One card: no Edit, but the search bar stays while its query is set.
  await expect(headerButton(page, 'edit')).toHaveCount(0)
  await expect(searchbar(page)).toBeVisible()

  await searchbar(page).fill('nowhere')
  await expect(listPage(page).getByText('No Saved Scannings', { exact: true })).toBeVisible()
  await expect(listPage(page).getByText('No saved scannings found for searching.')).toBeVisible()
  await searchbar(page).fill('')
  await expect(cards(page)).toHaveCount(12)

  await listPage(page).locator('ion-back-button').click()
  await expect(page.locator('.home-page')).toBeVisible()
})

test('renaming in place: the new name is stored trimmed; an emptied name keeps the stored one; Rename from the menu puts the cursor in the name', async ({ page }) => {
  await openList(page, twelve().slice(0, 3))
  const field = card(page, 0).locator('textarea')
  await field.fill('  North field  ')
  await field.press('Enter')
  await expect.poll(async () => (await storedScans(page)).find((s) => s.id === 2)?.name).toBe('North field')
  await expect(field).toHaveValue('North field')
  await expect(field).not.toBeFocused()

  await field.fill('   ')
  await field.blur()
  await expect(field).toHaveValue('North field')
  expect((await storedScans(page)).find((s) => s.id === 2)?.name).toBe('North field')

  await card(page, 1).locator('img').hover()
  await page.mouse.down()
  await expect(sheet(page)).toHaveCount(1)
  await page.mouse.up()
  await sheet(page).getByRole('button', { name: 'Rename' }).click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(card(page, 1).locator('textarea')).toBeFocused()
})

test('a long press opens one menu after 400 ms still; a slight movement or an early lift opens none', async ({ page }) => {
  await openList(page, twelve().slice(0, 3))
  await page.clock.install()
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  // Pressed beside the picture and the name, so that a lift is no tap on either.
  const box = (await card(page, 1).boundingBox())!
  const middle = { x: box.x + box.width - 20, y: box.y + box.height / 2 }

  await page.mouse.move(middle.x, middle.y)
  await page.mouse.down()
  await expect(card(page, 1)).toHaveClass(/growing/)
  await page.clock.runFor(100)
  await page.mouse.move(middle.x + 1, middle.y)
  await page.clock.runFor(2000)
  await page.mouse.up()
  await expect(card(page, 1)).not.toHaveClass(/growing/)
  await settle(page)
  await expect(sheet(page)).toHaveCount(0)

  await page.mouse.down()
  await page.clock.runFor(300)
  await page.mouse.up()
  await settle(page)
  await expect(sheet(page)).toHaveCount(0)

  await page.mouse.down()
  await page.clock.runFor(395)
  await expect(sheet(page)).toHaveCount(0)
  await page.clock.runFor(10)
  await settle(page)
  await expect(sheet(page)).toHaveCount(1)
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('Scan: 02.03.2024 10:00:00')
  await expect(sheet(page).locator('button')).toHaveText(['Rename', 'Share', 'Delete', 'Cancel'])
  await expect(card(page, 1)).toHaveClass(/growing/)
  await expect(card(page, 0)).toHaveClass(/blurred/)
  await expect(card(page, 2)).toHaveClass(/blurred/)
  await page.mouse.up()
  await settle(page)
  await expect(sheet(page)).toHaveCount(1)
  // The lift that ended the press opened no viewer.
  await expect(listPage(page)).toBeVisible()
  await expect(page.locator('.saved-scan-page')).toHaveCount(0)

  await page.clock.resume()
  await sheet(page).locator('ion-backdrop').click({ position: { x: 10, y: 10 } })
  await expect(sheet(page)).toHaveCount(0)
  await expect(listPage(page).locator('.saved-scan-card.blurred, .saved-scan-card.growing')).toHaveCount(0)
  expect(await storedScans(page)).toHaveLength(3)
})
