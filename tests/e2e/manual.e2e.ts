/*
 * Reads the user manual as a user would: from the Home card to the index, into a mode's page, and
 * through its button into the mode itself. Text is compared in document order, while bold words,
 * icons and pictures get checks of their own because text matching ignores markup. Pages left
 * behind may stay in the DOM, so shown and manualPage filter out hidden ones, and
 * openManualFromHome waits for the transition before anything is read.
 */
import { test, type Page } from '@playwright/test'
import { expect, openApp, signedIn, tapBack, transitionsEnded } from './support/app'

/**
 * More than one page can be unhidden, for instance while one slides over another; the last in
 * document order is taken as the one in front.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
/**
 * Not narrowed to one on purpose of no index: checks on a single element fail if two manual pages
 * are unhidden at once.
 */
const manualPage = (page: Page) => page.locator('.manual-page:not(.ion-page-hidden)')

/**
 * Matches the card in either language, so the English and Turkish tests share it. The URL can
 * change while the slide is still running, hence the extra wait before callers use shown.
 */
async function openManualFromHome(page: Page) {
  await page
    .locator('.home-page ion-card')
    .filter({ hasText: /User Manual|Kullanım Kılavuzu/ })
    .click()
  await expect(page).toHaveURL(/\/tabs\/home\/user-manual$/)
  await transitionsEnded(page)
}

/**
 * The size is read last and only once, because an image that has not loaded may not have its final
 * box yet. The width must be 250 to within half a pixel.
 */
async function expectPicture(img: ReturnType<Page['locator']>, src: string, alt: string) {
  await expect(img).toHaveAttribute('src', src)
  await expect(img).toHaveAttribute('alt', alt)
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  expect((await img.boundingBox())!.width).toBeCloseTo(250, 0)
}

test('from Home the index lists the three modes; the Pointer page reads in its order and Use Now opens the Pointer', async ({
  page,
}) => {
  await openApp(page, '/tabs/home', signedIn())
  await openManualFromHome(page)
  const index = shown(page)
  await expect(index.locator('ion-title')).toHaveText('User Manual')
  // The back button carries the title of the page it returns to: Home here, User Manual one level
  // deeper.
  await expect(index.locator('ion-back-button')).toHaveText('Home')
  await expect(index.locator('ion-list-header')).toHaveText('Modes')
  await expect(index.locator('ion-item')).toHaveText(['Underground Scanning', 'Real-Time Scanning', 'Pointer'])

  await index.locator('ion-item').filter({ hasText: 'Pointer' }).click()
  await expect(page).toHaveURL(/\/user-manual\/pointer$/)
  const manual = manualPage(page)
  await expect(manual.locator('ion-back-button')).toHaveText('User Manual')
  // A mode's page has no toolbar title; its name stands in the h1 instead.
  await expect(manual.locator('ion-title')).toHaveCount(0)
  await expectPicture(manual.locator('img').first(), '/assets/images/pointer-media.png', 'Pointer')
  await expect(manual.locator('h1')).toHaveText('Pointer')
  // The combined selector yields both heading levels in document order, so one list fixes the
  // sequence. The h3 check after it shows that Pointer Settings is the only third-level heading
  // and the other three are h2.
  await expect(manual.locator('h2, h3')).toHaveText([
    'How to Use?',
    'Button Functions',
    'Pointer Settings',
    'Are you ready to use Pointer mode now?',
  ])
  await expect(manual.locator('h3')).toHaveText('Pointer Settings')

  // Lists are addressed by position: the first holds the steps, the second is used for the buttons
  // and the third for the settings. A list added between them would shift these indexes.
  const steps = manual.locator('ul').first().locator('li')
  await expect(steps).toHaveText([
    'Make sure your device is turned on and connected to the app.',
    'Tap "Pointer" on the home screen.',
    'Tap Start at the top right of the screen.',
    'Hold the device still while it calibrates. Meanwhile the screen shows this notice: Once calibration is complete, you can start scanning.',
  ])
  // The mode's name stands in bold between the quotes; markup never shows as text.
  await expect(steps.nth(1).locator('b')).toHaveText('"Pointer"')
  await expect(steps.nth(2).locator('b')).toHaveText('Start')
  await expect(steps.nth(3).locator('b')).toHaveText('Once calibration is complete, you can start scanning.')
  // The picture adds nothing to the step's text, so the exact text check above cannot notice it
  // missing.
  await expectPicture(steps.nth(3).locator('img'), '/assets/images/calibrating_en.png', 'Calibrating, please stand still...')
  await expect(manual).not.toContainText('<b>')

  const settings = manual.locator('ul').nth(2).locator('li')
  await expect(settings.first()).toHaveText(/^Calibration: Sets how strict/)
  // "> b" takes only bold text that is a direct child of an item, which gives one label per
  // setting. The next check takes bold at any depth in the last item, where Sensivity and Sound
  // sit deeper than the label.
  await expect(settings.locator('> b')).toHaveText(['Calibration', 'Sound', 'Sensivity', 'Show on Page'])
  await expect(settings.last().locator('b')).toHaveText(['Show on Page', 'Sensivity', 'Sound'])
  await expect(manual.locator('ul').nth(1).locator('li').last().locator('ion-icon')).toHaveAttribute('aria-label', 'Settings')

  await manual.getByRole('button', { name: 'Use Now' }).click()
  await expect(page).toHaveURL(/\/tabs\/home\/pointer$/)
  const back = page.locator('.pointer-page').getByTestId('back')
  // The Pointer's own back button shortens the title: "User Manual" has 11 characters, of which
  // the first 10 are shown, followed by three dots.
  await expect(back).toHaveText('User Manua...')
  await back.click()
  // Back from the mode returns to the manual page it was opened from, not to Home, so the index is
  // still one step further back.
  await expect(page).toHaveURL(/\/user-manual\/pointer$/)
  await tapBack(page, 'User Manual')
  await expect(page).toHaveURL(/\/tabs\/home\/user-manual$/)
})

test('in Turkish every page and the calibration picture are Turkish; the real-time page opens its mode', async ({ page }) => {
  await openApp(page, '/tabs/home', signedIn({ appLanguage: 'tr' }))
  await openManualFromHome(page)
  await expect(shown(page).locator('ion-title')).toHaveText('Kullanım Kılavuzu')
  await expect(shown(page).locator('ion-list-header')).toHaveText('Modlar')

  const pages = [
    ['Yer Altı Tarama', /\/underground-scanning$/, 'Tarama Alanı Seçenekleri'],
    ['Gerçek Zamanlı Tarama', /\/realtime-scanning$/, 'Gerçek Zamanlı Tarama Ayarları'],
    ['İşaretçi', /\/pointer$/, 'İşaretçi Ayarları'],
  ] as const
  for (const [name, url, heading] of pages) {
    await shown(page).locator('ion-item').filter({ hasText: name }).click()
    await expect(page).toHaveURL(url)
    const manual = manualPage(page)
    await expect(manual.locator('h1')).toHaveText(name)
    await expect(manual.locator('ion-back-button')).toHaveText('Kullanım Kılavuzu')
    await expect(manual.locator('h2').first()).toHaveText('Nasıl Kullanılır?')
    await expect(manual.locator('h3').first()).toHaveText(heading)
    await expect(manual.locator('li b').first()).toHaveText(`"${name}"`)
    // No index is given, so the page's list items must hold exactly one picture. The language is
    // part of its file name: calibrating_tr here, calibrating_en in the English test.
    await expectPicture(manual.locator('li img'), '/assets/images/calibrating_tr.png', 'Kalibre ediliyor, lütfen sabit durun...')
    await expect(manual.locator('h2').last()).toHaveText(`${name} modunu şimdi kullanmaya hazır mısın?`)
    await expect(manual.getByRole('button', { name: 'Şimdi Kullan' })).toBeVisible()
    if (name === 'Gerçek Zamanlı Tarama') break
    await tapBack(page, 'Kullanım Kılavuzu')
  }

  await manualPage(page).getByRole('button', { name: 'Şimdi Kullan' }).click()
  await expect(page).toHaveURL(/\/tabs\/home\/realtime-scanning$/)
  // This mode's back button shows the title whole, although at 17 characters it is longer than the
  // one the Pointer cuts.
  await expect(page.locator('.realtime-page').getByTestId('back')).toHaveText('Kullanım Kılavuzu')
})

test('the underground page carries its settings paragraph and headed sections', async ({ page }) => {
  await openApp(page, '/tabs/home', signedIn())
  await openManualFromHome(page)
  await shown(page).locator('ion-item').filter({ hasText: 'Underground Scanning' }).click()
  const manual = manualPage(page)
  await expect(manual.locator('h2, h3')).toHaveText([
    'How to Use?',
    'Underground Scanning Settings',
    'Scan Area Options',
    'Scan Settings',
    'View Options',
    'Graph Usage',
    'Are you ready to use Underground Scanning mode now?',
  ])
  // Four of the seven headings above are h3, which leaves three as h2.
  await expect(manual.locator('h3')).toHaveCount(4)
  const paragraph = manual.locator('p.manual-centred')
  // Anchored at the start only, so the paragraph may go on after "Walk Style"; the bold check
  // below still limits it to two bold phrases.
  await expect(paragraph).toHaveText(
    /^To open the underground scanning settings, tap the icon at the top right of the screen\. Scan Area Options and Walk Style/,
  )
  await expect(paragraph.locator('b')).toHaveText(['Scan Area Options', 'Walk Style'])
  // The icon contributes no text to the sentence that mentions it, so it is counted separately.
  await expect(paragraph.locator('ion-icon')).toHaveCount(1)
  const steps = manual.locator('ul').first().locator('li')
  await expect(steps).toHaveCount(9)
  await expect(steps.nth(2)).toHaveText('Tap the icon at the top right of the screen to open the settings.')
  await expect(steps.nth(5).locator('b')).toHaveCount(0)
  await expect(manual.locator('ul').last().locator('li b')).toHaveCount(0)
})
