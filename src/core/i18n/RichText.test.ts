/*
 * Renders the component to an HTML string with Vue's server renderer, so the checks compare exact
 * markup without a browser page. Each call makes its own catalogue and sets its language, leaving
 * the app's shared one untouched.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import { createCatalogue, type AnyKeyPath } from './catalogue'
import RichText from './RichText.vue'

async function render(code: string, keyPath: AnyKeyPath, values: string[]): Promise<string> {
  const catalogue = createCatalogue()
  catalogue.global.locale.value = code
  const app = createSSRApp({ render: () => h(RichText, { keyPath, values }) })
  app.use(catalogue)
  // Fragment markers are hydration hints, not content.
  return (await renderToString(app)).replace(/<!--[[\]]-->/g, '')
}

describe('RichText', () => {
  it('shows markup in a value as its characters, inside the bold part', async () => {
    // The bold tag stays markup while the value's angle brackets come out escaped, so a value
    // cannot add an element.
    const html = await render('en', 'message.you_are_logged_in_as', ['<img src=x onerror=alert(1)>'])
    expect(html).toBe('<span>You are logged in as <b>&lt;img src=x onerror=alert(1)&gt;</b></span>')
  })

  it('follows the current language', async () => {
    expect(await render('tr', 'message.um_tap_mode', ['İşaretçi'])).toBe(
      '<span>Ana sayfada <b>&quot;İşaretçi&quot;</b> kartına dokunun.</span>',
    )
  })
})
