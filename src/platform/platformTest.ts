export type PlatformName = 'android' | 'ios' | 'desktop'

export interface PlatformTest {
  name: PlatformName
  isAndroid: boolean
  isIos: boolean
  /** A phone; a desktop browser is not one. */
  isMobile: boolean
  /** The phone's language tag, such as "en-US". */
  languageTag: string
}
