/**
 * Fixed when the app is built (.env; .env.phone and .env.phone-dev for phones). An empty API base
 * URL means the page's own origin, which only the browser profile has: phone builds refuse it.
 */
export const buildSettings = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? '',
  websiteBaseUrl: import.meta.env.VITE_WEBSITE_BASE_URL ?? '',
  storePageAndroid: import.meta.env.VITE_STORE_PAGE_ANDROID ?? '',
  storePageIos: import.meta.env.VITE_STORE_PAGE_IOS ?? '',
}
