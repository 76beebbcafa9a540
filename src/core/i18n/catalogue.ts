import { createI18n } from 'vue-i18n'
import en from './en.json'
import tr from './tr.json'

/** The codes that have a catalogue, in alphabetical order. */
export const languages = ['en', 'tr'] as const

/** Where a text missing from the current language is looked up, in order. */
const FALLBACK_LANGUAGES = ['tr', 'en']

type MessageSchema = typeof en
export type MessageKey = keyof MessageSchema['message']
/** A key path the catalogue holds, e.g. `message.homepage`. */
export type KeyPath = `message.${MessageKey}`
/** Any key path, also one built at run time (a language code, a key named by the server). */
export type AnyKeyPath = `message.${string}`
export type MessageValue = string | number

/**
 * Lookup in the current language, then Turkish, then English, else the key path itself.
 * The current language is any two-letter code the store sets; until then it is empty.
 */
export function createCatalogue() {
  return createI18n<[MessageSchema], string, false>({
    legacy: false,
    globalInjection: true,
    locale: '',
    fallbackLocale: FALLBACK_LANGUAGES,
    messages: { en, tr },
    // Missing texts and fallbacks are expected: any phone language may be current.
    missingWarn: false,
    fallbackWarn: false,
    // Bold markup is ours and is rendered as segments, never as HTML.
    warnHtmlMessage: false,
  })
}

export type Catalogue = ReturnType<typeof createCatalogue>

/** True only when the current language's own catalogue holds the key; no fallback. */
export function holdsText(catalogue: Catalogue, path: AnyKeyPath): boolean {
  const composer = catalogue.global
  return composer.te(path, composer.locale.value)
}

/** The app's one catalogue; installed with `app.use(i18n)`. */
export const i18n = createCatalogue()

export function setCatalogueLanguage(code: string): void {
  i18n.global.locale.value = code
}

/**
 * The language the shown texts are in, for the page's `lang`: the browser's capitals and
 * hyphenation follow it ("BİTTİ" in Turkish). A code without a catalogue shows the first fallback.
 */
export function shownLanguage(code: string): string {
  return (languages as readonly string[]).includes(code) ? code : FALLBACK_LANGUAGES[0]
}

export function currentLanguage(): string {
  return i18n.global.locale.value
}

export function t(path: AnyKeyPath, values: readonly MessageValue[] = []): string {
  return i18n.global.t(path, [...values])
}

export function hasText(path: AnyKeyPath): boolean {
  return holdsText(i18n, path)
}
