/*
 * Works through the list of saved scans as a person would: scrolling, searching, renaming,
 * long-pressing, deleting, sharing and importing. Tests seed the storage through `openList`, act
 * on the cards, and compare what the list shows with what `storedScans` finds, since the two must
 * agree after a success and after a refused write alike. Cards stand newest first while ids follow
 * the seeding order, so card 0 of the first three scans is id 2. The long-press test takes over
 * the page's clock; the others run in real time.
 */
import { test, type Page } from '@playwright/test'
import { expect, pauseClockSoon } from './support/app'
import { canRefuseWrites, failWrites } from './support/storage'
import {
  cardNames,
  cards,
  headerButton,
  listPage,
  march,
  openList,
  PHONE_ZONE,
  scanRecord,
  sheet,
  storedScans,
  toast,
} from './support/savedScans'

// Unnamed scans are shown, searched and exported under their local date and time, so the texts
// expected below need this fixed zone.
test.use({ timezoneId: PHONE_ZONE })

/** Twelve scans, 1 to 12 March at 10:00, stored oldest first; a second unnamed scan on 5 March at 15:30, and three named. */
const twelve = () =>
  Array.from({ length: 12 }, (_, i) => {
    // Indexes not named here give `undefined`, an unnamed scan that shows its date. The name
    // 'Field 05.03' looks like a date but belongs to the scan of 10 March.
    const names: Record<number, string> = { 2: 'Garden North', 7: 'garden south', 9: 'Field 05.03' }
    // Index 11 is stored last yet dated 5 March, so the list must sort by time and not by storage
    // order.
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
  // Stops at the first growth, so one call loads one batch, such as 5 to 10. After 20 turns
  // without growth the old count is returned and the caller's expected number fails.
  for (let turn = 0; turn < 20 && (await cards(page).count()) === before; turn += 1) {
    await page.mouse.wheel(0, 300)
    await page.waitForTimeout(100)
  }
  return cards(page).count()
}

test('from Home: the five newest of twelve, ten and twelve on scrolling; a search finds every unnamed scan of 5 March at once', async ({
  page,
}) => {
  await openList(page, twelve())
  await expect(listPage(page).locator('ion-back-button')).toHaveText(/Home/)
  await expect(listPage(page).locator('h1')).toHaveText('Saved Scannings')
  await expect
    .poll(() => cardNames(page))
    .toEqual(['11.03.2024 10:00:00', 'Field 05.03', '09.03.2024 10:00:00', 'garden south', '07.03.2024 10:00:00'])
  await expect(card(page, 0).locator('img')).toHaveJSProperty('complete', true)

  expect(await scrollToEnd(page)).toBe(10)
  expect(await scrollToEnd(page)).toBe(12)
  expect((await cardNames(page)).slice(-2)).toEqual(['02.03.2024 10:00:00', '01.03.2024 10:00:00'])

  await searchbar(page).fill('05.03')
  // The query waits a second after the last keystroke.
  await page.waitForTimeout(600)
  await expect(cards(page)).toHaveCount(12)
  // 'Field 05.03' is found by its name although it dates from 10 March; the other two are found by
  // the date they show.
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

test('renaming in place: the new name is stored trimmed; an emptied name keeps the stored one; Rename from the menu puts the cursor in the name', async ({
  page,
}) => {
  await openList(page, twelve().slice(0, 3))
  const field = card(page, 0).locator('textarea')
  await field.fill('  North field  ')
  await field.press('Enter')
  await expect.poll(async () => (await storedScans(page)).find((s) => s.id === 2)?.name).toBe('North field')
  // The list holds no grids: the rename is written over the stored scan, which keeps them.
  expect((await storedScans(page)).find((s) => s.id === 2)).toEqual({ ...twelve()[2], name: 'North field' })
  await expect(field).toHaveValue('North field')
  await expect(field).not.toBeFocused()
  // The name is the stored one plus a space, and focus leaves without Enter: the field must go
  // back to the trimmed text even though the name does not change.
  await field.fill('North field ')
  await field.blur()
  await expect(field).toHaveValue('North field')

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
  // From here time moves by `runFor` alone, which lets the 400 ms limit be tested to within a few
  // milliseconds.
  await pauseClockSoon(page, 1000)
  // Pressed beside the picture and the name, so that a lift is no tap on either.
  const box = (await card(page, 1).boundingBox())!
  const middle = { x: box.x + box.width - 20, y: box.y + box.height / 2 }

  await page.mouse.move(middle.x, middle.y)
  await page.mouse.down()
  await expect(card(page, 1)).toHaveClass(/growing/)
  await page.clock.runFor(100)
  // One pixel is enough to give up the press: the 2000 ms that follow are far over the limit and
  // still open nothing.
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
  // 395 ms is just short, and 10 more make 405. `settle` must not run in between, since its second
  // would pass the limit by itself.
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
  // The menu is open already; the lift must neither close it nor count as a tap on the card.
  await page.mouse.up()
  await settle(page)
  await expect(sheet(page)).toHaveCount(1)
  // The lift that ended the press opened no viewer.
  await expect(listPage(page)).toBeVisible()
  await expect(page.locator('.saved-scan-page')).toHaveCount(0)

  await page.clock.resume()
  // The click goes to the top-left corner because the middle of the backdrop can lie under the
  // sheet.
  await sheet(page)
    .locator('ion-backdrop')
    .click({ position: { x: 10, y: 10 } })
  await expect(sheet(page)).toHaveCount(0)
  await expect(listPage(page).locator('.saved-scan-card.blurred, .saved-scan-card.growing')).toHaveCount(0)
  expect(await storedScans(page)).toHaveLength(3)
})

/** Holds a card still until its menu opens, and lets go. */
async function longPress(page: Page, index: number) {
  // Pressed near the right edge, away from the picture and the name. The real clock runs here, so
  // the wait for the menu takes the place of a fixed pause.
  const box = (await card(page, index).boundingBox())!
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  await expect(sheet(page)).toHaveCount(1)
  await page.mouse.up()
}

const sheetButton = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true })
/**
 * Without the comparison function `sort` would order ids as text, with 10 before 2.
 */
const storedIds = async (page: Page) => (await storedScans(page)).map((scan) => scan.id).sort((a, b) => a - b)

test('deleting one from its menu, the selected ones in edit mode, and all of them, those a search hides as well', async ({
  page,
}) => {
  await openList(page, twelve())
  await longPress(page, 0)
  await sheetButton(page, 'Delete').click()
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText(
    'Are you sure you want to delete scan: 11.03.2024 10:00:00?',
  )
  await sheetButton(page, 'Cancel').click()
  await expect(sheet(page)).toHaveCount(0)
  expect(await storedIds(page)).toHaveLength(12)
  await longPress(page, 0)
  await sheetButton(page, 'Delete').click()
  await sheetButton(page, 'Delete').click()
  await expect
    .poll(() => cardNames(page))
    .toEqual(['Field 05.03', '09.03.2024 10:00:00', 'garden south', '07.03.2024 10:00:00', '06.03.2024 10:00:00'])
  // Id 10 is the scan of 11 March. A single delete shows in the missing card, without a toast.
  expect(await storedIds(page)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11])
  await expect(page.locator('ion-toast')).toHaveCount(0)

  await headerButton(page, 'edit').click()
  await expect(listPage(page).locator('ion-back-button')).toHaveCount(0)
  await expect(headerButton(page, 'upload')).toHaveCount(0)
  await expect(headerButton(page, 'delete-selected')).toHaveJSProperty('disabled', true)
  await card(page, 0).locator('ion-checkbox').click()
  await card(page, 2).locator('ion-checkbox').click()
  await card(page, 3).locator('ion-checkbox').click()
  await card(page, 3).locator('ion-checkbox').click()
  await headerButton(page, 'delete-selected').click()
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('Are you sure you want to delete selected saved scans?')
  await sheetButton(page, 'Delete').click()
  await expect(toast(page, 'Selected saved scans are deleted.')).toBeVisible()
  // Cards 0 and 2 were ids 9 and 7; card 3, id 6, was ticked twice and is still there.
  expect(await storedIds(page)).toEqual([0, 1, 2, 3, 4, 5, 6, 8, 11])
  await expect(headerButton(page, 'edit')).toBeVisible()
  await expect(cards(page).locator('ion-checkbox')).toHaveCount(0)

  // Leaving edit mode forgets the ticks.
  await headerButton(page, 'edit').click()
  await card(page, 0).locator('ion-checkbox').click()
  await headerButton(page, 'cancel-edit').click()
  await headerButton(page, 'edit').click()
  await expect(headerButton(page, 'delete-selected')).toHaveJSProperty('disabled', true)
  await headerButton(page, 'cancel-edit').click()

  await searchbar(page).fill('garden')
  await expect.poll(() => cardNames(page)).toEqual(['Garden North'])
  // Nine scans are left, and the dates of the eight unnamed ones contain this text. Deleting all
  // must take the ninth, hidden one as well.
  await searchbar(page).fill('03.2024')
  // Every unnamed scan is shown; Garden North is hidden.
  await expect(cards(page)).toHaveCount(8)
  await headerButton(page, 'edit').click()
  await headerButton(page, 'delete-all').click()
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('Are you sure you want to delete all saved scans?')
  await sheetButton(page, 'Delete').click()
  await expect(toast(page, 'All saved scans deleted.')).toBeVisible()
  expect(await storedIds(page)).toEqual([])
  // The query is still set, so the empty list first speaks of the search; clearing it brings the
  // text for an empty store.
  await expect(listPage(page).getByText('No saved scannings found for searching.')).toBeVisible()
  await searchbar(page).fill('')
  await expect(
    listPage(page).getByText('You can scan a new Underground Scan or upload a scan that has been shared with you.'),
  ).toBeVisible()
  await expect(listPage(page).locator('h1')).toHaveCount(0)
  await expect(headerButton(page, 'upload')).toBeVisible()
})

// A single card hides the search bar when no query is set. A search that narrows a longer list to
// one card keeps it, so that the query can be changed.
test('with one scan there is neither Edit nor a search bar', async ({ page }) => {
  await openList(page, twelve().slice(0, 1))
  await expect(cards(page)).toHaveCount(1)
  await expect(listPage(page).locator('h1')).toHaveText('Saved Scannings')
  await expect(listPage(page).locator('ion-searchbar')).toHaveCount(0)
  await expect(headerButton(page, 'edit')).toHaveCount(0)
  await expect(headerButton(page, 'upload')).toBeVisible()
})

test('sharing as a scan file and as CSV writes the file under the scan name and hands it over as "Share Scan"', async ({
  page,
}) => {
  const named = scanRecord(4, { name: 'Site: North', createTime: march(5, 14, 7, 9) })
  // One second older, which makes it the second card and gives 14_07_08 in its file name.
  const unnamed = scanRecord(5, { createTime: march(5, 14, 7, 9) - 1000, columns: 2, rows: 1 })
  await openList(page, [named, unnamed])

  await longPress(page, 0)
  await sheetButton(page, 'Share').click()
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('Choose a file format to share the scan')
  await expect(sheet(page).locator('button')).toHaveText(['Orvik 3D', 'csv'])
  // The wait starts before the click, so that a quick download is not missed.
  const download = page.waitForEvent('download')
  await sheetButton(page, 'Orvik 3D').click()
  expect((await download).suggestedFilename()).toBe('orvik_Site__North.json')

  await longPress(page, 1)
  await sheetButton(page, 'Share').click()
  await sheetButton(page, 'csv').click()
  await expect.poll(() => page.evaluate(() => window.orvikSim!.log.shared().length)).toBe(2)
  const [json, csv] = await page.evaluate(() => window.orvikSim!.log.shared())
  expect(json).toMatchObject({ path: 'documents/rozarirudir/shared/orvik_Site__North.json', title: 'Share Scan' })
  expect(JSON.parse(json.text)).toEqual(named)
  // `toEqual` ignores the order of keys, so the order in the file is checked on its text.
  expect(json.text.startsWith('{"id":4,"name":"Site: North","create_time":')).toBe(true)
  // The 2 by 1 scan gives two lines after the heading: the second column is 30 further along X,
  // and Y stays 0 in the only row. Dots in the date are kept in the file name, while colons and
  // the space turn into underscores.
  expect(csv).toEqual({
    path: 'documents/rozarirudir/shared/orvik_05.03.2024_14_07_08.csv',
    title: 'Share Scan',
    text: 'X, Y, Z, MV\n0, 0, 0, 0.001\n30, 0, 1, 51\n',
  })

  // A tap outside the format sheet shares nothing.
  await longPress(page, 1)
  await sheetButton(page, 'Share').click()
  await expect(sheetButton(page, 'csv')).toBeVisible()
  await sheet(page)
    .locator('ion-backdrop')
    .click({ position: { x: 10, y: 10 } })
  await expect(sheet(page)).toHaveCount(0)
  expect(await page.evaluate(() => window.orvikSim!.log.shared().length)).toBe(2)
  expect(await storedScans(page)).toEqual([named, unnamed])
})

test('a scan named with characters a phone refuses in a file name is shared under underscores', async ({ page }) => {
  const named = scanRecord(4, { name: 'Garden? *', createTime: march(5) })
  await openList(page, [named])
  await longPress(page, 0)
  await sheetButton(page, 'Share').click()
  const download = page.waitForEvent('download')
  await sheetButton(page, 'Orvik 3D').click()
  // The question mark, the space and the asterisk give three underscores; the name inside the file
  // is left as it is.
  expect((await download).suggestedFilename()).toBe('orvik_Garden___.json')
  const [shared] = await page.evaluate(() => window.orvikSim!.log.shared())
  expect(JSON.parse(shared.text)).toEqual(named)
  await expect(page.locator('ion-toast')).toHaveCount(0)
})

/** Picks a file through the upload button, as the phone's file picker hands it over. */
async function upload(page: Page, name: string, text: string) {
  const chooser = page.waitForEvent('filechooser')
  await headerButton(page, 'upload').click()
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) })
}

test('importing a shared file adds it with its name under a free id; the same file again already exists; a bad file cannot be opened', async ({
  page,
}) => {
  await openList(page, twelve().slice(0, 3))
  // Another phone's scan, whose id 1 is taken here and held as text.
  const shared = { ...scanRecord(1, { name: 'Çayır <b>1</b>', createTime: march(20), value: (c, r) => 7 - c - r }), id: '1' }
  const text = JSON.stringify(shared)

  await upload(page, 'orvik_Cayir.json', text)
  await expect(toast(page, 'Scan uploaded: Çayır <b>1</b>.')).toBeVisible()
  await expect
    .poll(() => cardNames(page))
    .toEqual(['Çayır <b>1</b>', 'Garden North', '02.03.2024 10:00:00', '01.03.2024 10:00:00'])
  // The name holds markup characters and must be shown as text, without creating a bold element.
  await expect(listPage(page).locator('b')).toHaveCount(0)
  const added = (await storedScans(page)).at(-1)!
  // Ids 0 to 2 are taken, so the file's id '1' is replaced by the number 3 and all else is kept.
  expect(added).toEqual({ ...shared, id: 3 })

  await upload(page, 'orvik_Cayir.json', text)
  // The stored copy now has id 3 and the file still says 1, so the match does not rest on the id.
  await expect(toast(page, 'This scan already exists.')).toBeVisible()
  expect(await storedScans(page)).toHaveLength(4)

  // Three ways to be unusable: JSON without the fields of a scan, a picture that is not an image
  // type, and text that is not JSON.
  for (const bad of ['{"id":"abc"}', text.replace('"image":"data:image/png', '"image":"data:text/html'), 'not a scan']) {
    // The message is the same each time, so the toasts so far are dismissed and each file has to
    // raise its own.
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) => toasts.forEach((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()))
    await expect(page.locator('ion-toast')).toHaveCount(0)
    await upload(page, 'bad.json', bad)
    await expect(toast(page, 'Scan file cannot be opened.')).toBeVisible()
  }
  expect(await storedScans(page)).toHaveLength(4)
})

test.describe('a change the phone could not store', () => {
  // The tests turn the refusals on later with `failWrites`, once `openList` has put its scans in
  // place.
  test.beforeEach(async ({ page }) => canRefuseWrites(page))

  test('an import that was not stored is not listed, and the same file then imports', async ({ page }) => {
    await openList(page, twelve().slice(0, 3))
    const text = JSON.stringify(scanRecord(7, { name: 'Meadow', createTime: march(20), value: (c, r) => 9 - c - r }))
    // The pattern matches the id list as well as the entry of each scan, as both keys begin this
    // way.
    await failWrites(page, '^savedUndergroundScan')
    await upload(page, 'orvik_Meadow.json', text)
    await expect(toast(page, 'Scan cannot be saved.')).toBeVisible()
    expect(await cardNames(page)).toEqual(['Garden North', '02.03.2024 10:00:00', '01.03.2024 10:00:00'])

    await failWrites(page, null)
    await upload(page, 'orvik_Meadow.json', text)
    // The same file is accepted now, so the failed attempt left no trace that would make it a
    // duplicate.
    await expect(toast(page, 'Scan uploaded: Meadow.')).toBeVisible()
    await expect.poll(() => cardNames(page)).toContain('Meadow')
    expect(await storedIds(page)).toEqual([0, 1, 2, 7])
  })

  test('a rename shows the stored name again and says so; a delete brings the cards back and says so', async ({ page }) => {
    await openList(page, twelve().slice(0, 3))
    await failWrites(page, '^savedUndergroundScan')
    const field = card(page, 0).locator('textarea')
    await field.fill('North field')
    await field.press('Enter')
    await expect(toast(page, 'The new name could not be saved.')).toBeVisible()
    // The typed name gives way to the stored one, so the field does not show a name that would be
    // lost.
    await expect(field).toHaveValue('Garden North')

    await longPress(page, 1)
    await sheetButton(page, 'Delete').click()
    await sheetButton(page, 'Delete').click()
    await expect(toast(page, 'The scan could not be deleted.')).toBeVisible()
    await headerButton(page, 'edit').click()
    await headerButton(page, 'delete-all').click()
    await sheetButton(page, 'Delete').click()
    await expect(toast(page, 'The scans could not be deleted.')).toBeVisible()
    await expect(toast(page, 'All saved scans deleted.')).toHaveCount(0)
    expect(await cardNames(page)).toEqual(['Garden North', '02.03.2024 10:00:00', '01.03.2024 10:00:00'])

    // What the list shows is what the next start finds.
    await page.reload()
    await expect.poll(() => cardNames(page)).toEqual(['Garden North', '02.03.2024 10:00:00', '01.03.2024 10:00:00'])
    expect(await storedIds(page)).toEqual([0, 1, 2])
  })
})

test('files whose id is far beyond a whole number the phone can count both come in under free ids, and the page goes on answering', async ({
  page,
}) => {
  await openList(page, twelve().slice(0, 2))
  for (const [name, value] of [
    ['Far 1', (c: number, r: number) => 40 + c + r],
    ['Far 2', (c: number, r: number) => 50 + c + r],
  ] as const) {
    // The id is swapped in the text. At this size adding 1 changes nothing (1e300 + 1 === 1e300),
    // so counting up from such an id would never reach a free one. The two `value` functions make
    // the files different scans.
    const text = JSON.stringify(scanRecord(1, { name, createTime: march(21), value })).replace('"id":1,', '"id":1e300,')
    await upload(page, `${name}.json`, text)
    await expect(toast(page, `Scan uploaded: ${name}.`)).toBeVisible()
  }
  // Numbered on from 0 and 1, as if the files had carried no usable id.
  expect(await storedIds(page)).toEqual([0, 1, 2, 3])
  await expect.poll(() => cardNames(page)).toContain('Far 2')
})
