export type PlatformName = 'android' | 'ios' | 'desktop'

/** The phone (or the browser standing in for one) the app runs on. */
export interface PlatformDevice {
  name: PlatformName
  isAndroid: boolean
  isIos: boolean
  /** A phone; a desktop browser is not one. */
  isMobile: boolean
  /** The phone's language tag, such as "en-US". */
  languageTag: string
}
