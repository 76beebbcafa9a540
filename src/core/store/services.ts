import type { Preferences } from '../preferences'
import type { AppearanceService } from '@/platform/appearance'
import { startupService } from '@/platform/startupService'

/** What the store needs from outside; provided once at start-up, or by a test. */
export interface StoreServices {
  preferences: Preferences
  phoneLanguageTag(): string
  /** Makes the code the catalogue's language and the HTTP client's Accept-Language. */
  applyLanguage(code: string): void
  appearance: AppearanceService
  applyDarkPalette(on: boolean): void
}

const storeServices = startupService<StoreServices>('store services')

export const provideStoreServices = storeServices.provide
export const useStoreServices = storeServices.use
