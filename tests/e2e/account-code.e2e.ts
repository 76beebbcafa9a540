/*
 * Drives the six-digit code screen in a browser, from the request for a code to what a right,
 * wrong, stale or missing one leads to. The phone sign-up tests use a fresh number, and
 * openCodeScreen takes them from the form to the boxes. The real code is read back through
 * latestCode, and a wrong one is derived from it. The countdown tests must also call
 * page.clock.install() before openApp, because openCodeScreen pauses that clock. The last group
 * opens code screens by address, with no code asked for first.
 */
import { test, type Locator, type Page } from '@playwright/test'
import { answerAlert, expect, field, openApp } from './support/app'
import { allowNextCode, api, codeBoxes, holdAnswers, latestCode, postsTo, uniquePhone } from './support/account'

const SIGNUP_PHONE = '/welcome/auth/forgot-password-or-signup/signup-phone'
const signUpButton = (page: Page) => page.getByRole('button', { name: 'Sign Up' })

/**
 * Takes the server's JSON answer and returns the one the page gets to see; the countdown tests use
 * it to move or drop last_sent_at.
 */
type Answer = (json: Record<string, unknown>) => Record<string, unknown>

/**
 * Asks for a phone sign-up code and waits for the code screen. With `clock`, the page's clock is
 * paused at `clock.at` just before the request, whose answer `clock.answer` rewrites.
 */
async function openCodeScreen(page: Page, phone: string, clock?: { at: number; answer: Answer }) {
  await field(page, 'Phone Number').fill(phone)
  const send = page.getByRole('button', { name: 'Send Code' })
  if (clock) {
    // Has to be in place before the click below. The request still reaches the server; status and
    // headers come from its response, and the body alone is replaced.
    await page.route('**/auth/mobile/send-verification-code', async (route) => {
      const response = await route.fetch()
      await route.fulfill({ response, json: clock.answer((await response.json()) as Record<string, unknown>) })
    })
    // The UI kit redraws on animation frames, which stop with the clock: pause once the button is enabled.
    await expect(send).toBeEnabled()
    // pauseAt jumps forward, so clock.at has to lie later than the page's present time.
    await page.clock.pauseAt(clock.at)
  }
  await send.click()
  await expect(page.getByText(`Please enter the 6-digit code sent to ${phone}`)).toBeVisible()
}

/**
 * A scripted paste event inserts no text by itself, so whatever lands in the boxes was put there
 * by the app's own handler. It bubbles, to reach a handler on a parent as well, and is cancelable,
 * as a person's paste is. The DataTransfer is built inside the page because it is a browser
 * object.
 */
const paste = (box: Locator, text: string) =>
  box.evaluate((element, pasted) => {
    const data = new DataTransfer()
    data.setData('text/plain', pasted)
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, text)

/**
 * Joins the boxes with bars so that empty ones stay visible: a 4 in the first and nothing else
 * reads '4|||||'. The values are read once, without retrying.
 */
const boxValues = (page: Page) =>
  codeBoxes(page).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value).join('|'))

test('the six boxes: typing, spreading, pasting and moving the focus', async ({ page }) => {
  await openApp(page, SIGNUP_PHONE, { appLanguage: 'en' })
  await openCodeScreen(page, uniquePhone())
  const boxes = codeBoxes(page)
  await expect(boxes).toHaveCount(6)
  await expect(boxes.nth(0)).toBeFocused()

  // With nothing typed yet, a click on the fourth box puts the focus back on the first. The 4 then
  // fills the first box, while the x leaves the second empty but still moves the focus on to the
  // third.
  await boxes.nth(3).click()
  await expect(boxes.nth(0)).toBeFocused()
  await page.keyboard.type('4x')
  expect(await boxValues(page)).toBe('4|||||')
  await expect(boxes.nth(2)).toBeFocused()

  // The caret goes after the 4 with nothing selected, so the 7 cannot replace it and has to spill
  // into the second box.
  await boxes.nth(0).evaluate((box: HTMLInputElement) => {
    box.focus()
    box.setSelectionRange(1, 1)
  })
  await page.keyboard.type('7')
  expect(await boxValues(page)).toBe('4|7||||')
  await expect(boxes.nth(1)).toBeFocused()

  // Five digits, a space in the middle or a letter at the end: such a paste is dropped whole and
  // the boxes keep what they had.
  for (const refused of ['12345', '123 456', '12345a']) {
    await paste(boxes.nth(1), refused)
    expect(await boxValues(page)).toBe('4|7||||')
  }
  // Seven digits are cut to the first six and spread from the first box, although the paste went
  // to the second.
  await paste(boxes.nth(1), '9876543')
  expect(await boxValues(page)).toBe('9|8|7|6|5|4')
  await expect(boxes.nth(5)).toBeFocused()
  await expect(signUpButton(page)).toBeEnabled()

  // Emptying the last box steps the focus back to the fifth, and five digits are too few for the
  // button.
  await page.keyboard.press('Backspace')
  expect(await boxValues(page)).toBe('9|8|7|6|5|')
  await expect(boxes.nth(4)).toBeFocused()
  await expect(signUpButton(page)).toBeDisabled()

  // fill sets six characters at once in the third box, and they still spread from the first. Other
  // tests rely on this spreading when they fill a whole code into the first box.
  await boxes.nth(2).fill('123456')
  expect(await boxValues(page)).toBe('1|2|3|4|5|6')
})

test('a wrong code is refused, single-flight; the digits stay and the first box takes the focus, to be typed over', async ({
  page,
}) => {
  const phone = uniquePhone()
  await openApp(page, SIGNUP_PHONE, { appLanguage: 'en' })
  await openCodeScreen(page, phone)
  const code = await latestCode(page, phone)
  // Differs from the code whatever that is, and keeps six digits: 000123 gives 000124, and 999999
  // wraps round to 000000.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  const submits = postsTo(page, '/auth/mobile/register')
  // The held answer keeps the first submit pending, so that Enter in the last box arrives in the
  // middle of it; a second request would show up in submits.
  const registration = await holdAnswers(page, '/auth/mobile/register')
  await codeBoxes(page).first().fill(wrong)
  await signUpButton(page).click()
  await expect(page.locator('ion-button ion-spinner')).toBeVisible()
  await codeBoxes(page).last().press('Enter')
  await registration.release()
  await answerAlert(page, 'Cannot Create Account', 'Invalid or wrong code')
  expect(submits).toHaveLength(1)
  expect(await boxValues(page)).toBe([...wrong].join('|'))

  // keyboard.type writes to whatever has the focus, so this wait must come first. The new digits
  // then replace the old ones box by box, with no clearing.
  await expect(codeBoxes(page).first()).toBeFocused()
  await page.keyboard.type(code)
  expect(await boxValues(page)).toBe([...code].join('|'))
  await signUpButton(page).click()
  await expect(page).toHaveURL(/\/welcome\/connect-device$/)
})

test('an expired code is refused', async ({ page }) => {
  const phone = uniquePhone()
  await openApp(page, SIGNUP_PHONE, { appLanguage: 'en' })
  await openCodeScreen(page, phone)
  // Makes the code 300,000 ms, or five minutes, older on the server instead of waiting. The right
  // digits then get the same alert as wrong ones, and the screen stays open.
  await api(page, '/dev/age-codes', { to: phone, ms: 300_000 })
  await codeBoxes(page)
    .first()
    .fill(await latestCode(page, phone))
  await signUpButton(page).click()
  await answerAlert(page, 'Cannot Create Account', 'Invalid or wrong code')
  await expect(page.getByText(`Please enter the 6-digit code sent to ${phone}`)).toBeVisible()
})

test('too many wrong tries send the app back to the screen that asked for the code', async ({ page }) => {
  const phone = uniquePhone()
  await openApp(page, SIGNUP_PHONE, { appLanguage: 'en' })
  await openCodeScreen(page, phone)
  const wrong = String((Number(await latestCode(page, phone)) + 1) % 1_000_000).padStart(6, '0')
  await codeBoxes(page).first().fill(wrong)
  // Four tries get the ordinary refusal, and the fifth, after the loop, the final one. The digits
  // stay in the boxes after a refusal, so one fill serves all five submits.
  for (let attempt = 1; attempt < 5; attempt += 1) {
    await signUpButton(page).click()
    await answerAlert(page, 'Cannot Create Account', 'Invalid or wrong code')
  }
  await signUpButton(page).click()
  await answerAlert(page, 'Cannot Create Account', 'Verification code attempt time exceeded. Please try again later.')
  await expect(page).toHaveURL(/\/signup-phone$/)
  await expect(page.getByRole('button', { name: 'Send Code' })).toBeVisible()
})

test.describe('the resend countdown', () => {
  test('runs from when the code was sent: 1:30, down to the link, and 2:00 again after a resend', async ({ page }) => {
    const phone = uniquePhone()
    await page.clock.install()
    await openApp(page, SIGNUP_PHONE, { appLanguage: 'en' })
    // A minute ahead, so that the pause still lies in the future once the form is loaded and
    // filled. A code sent 30 seconds before it leaves 120 - 30 = 90 seconds, shown as 1:30.
    const now = Date.now() + 60_000
    await openCodeScreen(page, phone, { at: now, answer: (json) => ({ ...json, last_sent_at: now - 30_000 }) })
    await expect(page.getByText('Remaining time for the next code: 1:30')).toBeVisible()
    await expect(page.getByText("Didn't get the code?")).toHaveCount(0)
    await page.clock.runFor(89_000)
    await expect(page.getByText('Remaining time for the next code: 0:01')).toBeVisible()
    await page.clock.runFor(1_000)
    await expect(page.getByText('Remaining time for the next code')).toHaveCount(0)

    // The page's clock was run on by 90 seconds while the server's was not, so the next code has
    // to be allowed separately.
    await allowNextCode(page, phone)
    const resends = postsTo(page, '/auth/mobile/send-verification-code')
    // The route set by openCodeScreen answers this request too, again with now - 30_000 as
    // last_sent_at, and the count is still expected at a full 2:00.
    await page.getByText("Didn't get the code?").click()
    await expect(page.getByText('Remaining time for the next code: 2:00')).toBeVisible()
    expect(resends).toEqual([{ phone, type: 'register' }])
  })

  // Name of the test, rewrite of the answer, and text expected at the start. The first rewrite
  // drops last_sent_at altogether; the second puts it 121 seconds back, one second past the
  // two-minute wait.
  const starts: Array<[string, (json: Record<string, unknown>, now: number) => Record<string, unknown>, string]> = [
    ['without a time it starts at 2:00', ({ last_sent_at: _, ...json }) => json, 'Remaining time for the next code: 2:00'],
    [
      'a code sent over two minutes ago offers the link at once',
      (json, now) => ({ ...json, last_sent_at: now - 121_000 }),
      "Didn't get the code?",
    ],
  ]
  for (const [name, answer, shown] of starts) {
    test(name, async ({ page }) => {
      await page.clock.install()
      await openApp(page, SIGNUP_PHONE, { appLanguage: 'en' })
      const now = Date.now() + 60_000
      await openCodeScreen(page, uniquePhone(), { at: now, answer: (json) => answer(json, now) })
      await expect(page.getByText(shown)).toBeVisible()
    })
  }
})

test.describe('a code screen opened without its pending code goes back to the screen that asks for it', () => {
  const CHOICE = '/welcome/auth/forgot-password-or-signup'
  // The patterns end in $ because the opened address already contains the landing path; without it
  // they would match before the app had moved. The reset-password screen goes back two levels, as
  // the code screen above it has no pending code either.
  const orphans: Array<[string, RegExp]> = [
    ['/welcome/auth/enter-login-code', /\/welcome\/auth$/],
    [`${CHOICE}/signup-email/enter-register-code`, /\/signup-email$/],
    [`${CHOICE}/signup-phone/enter-code`, /\/signup-phone$/],
    [`${CHOICE}/forgot-password/enter-reset-code`, /\/forgot-password$/],
    [`${CHOICE}/forgot-password/enter-reset-code/reset-password`, /\/forgot-password$/],
  ]
  for (const [path, landing] of orphans) {
    test(path, async ({ page }) => {
      await openApp(page, path, { appLanguage: 'en' })
      await expect(page).toHaveURL(landing)
    })
  }
})
