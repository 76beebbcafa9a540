import type { Preferences } from '../preferences'
import type { AppearanceService } from '@/platform/appearance'

/** What the store needs from outside; provided once at start-up, or by a test. */
export interface StoreServices {
  preferences: Preferences
  phoneLanguageTag(): string
  /** Makes the code the catalogue's language and the HTTP client's Accept-Language. */
  applyLanguage(code: string): void
  appearance: AppearanceService
  applyDarkPalette(on: boolean): void
}

let provided: StoreServices | undefined

export function provideStoreServices(services: StoreServices): void {
  provided = services
}

export function storeServices(): StoreServices {
  if (!provided) throw new Error('store services used before start-up provided them')
  return provided
}
