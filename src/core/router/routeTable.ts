/** Every screen's route: its path, its name and its flags. Screens are attached by their subsystems. */
export interface RouteEntry {
  /**
   * Relative to `TABS_PATH` and without a leading slash for tab routes, absolute for the others. A
   * segment such as `:id` is a parameter that `routePath` fills in.
   */
  path: string
  /**
   * Must be unique across the lists: it selects the screen loader, and `routePath` takes the first
   * match. The guard redirects to 'Welcome', 'Home' and 'LoginAndSignup' by name, so renaming one
   * of these means changing `GuardRedirect` as well.
   */
  name: string
  /** Key path of the text other screens show on their back button when this route is the previous one. */
  locale?: string
}

/**
 * The trailing slash is needed because `routePath` joins by plain concatenation: '/tabs/' and
 * 'home/pointer' give '/tabs/home/pointer'. The guard also tests for the '/tabs' prefix, so
 * another value here would send introduced users Home from every tab.
 */
export const TABS_PATH = '/tabs/'

/** Inside the tab shell: every one requires introduction and a user. */
export const TAB_ROUTES = [
  { path: 'home', name: 'Home', locale: 'message.homepage' },
  { path: 'home/saved-underground-scannings', name: 'SavedUndergroundScannings' },
  { path: 'home/saved-underground-scan/:id', name: 'SavedUndergroundScan' },
  { path: 'home/underground-scanning', name: 'UndergroundScanning' },
  { path: 'home/realtime-scanning', name: 'RealTimeScanning' },
  { path: 'home/pointer', name: 'Pointer' },
  { path: 'home/compass', name: 'Compass' },
  { path: 'home/user-manual', name: 'UserManual' },
  { path: 'home/user-manual/realtime-scanning', name: 'UserManualRealTimeScanning', locale: 'message.user_manual' },
  { path: 'home/user-manual/underground-scanning', name: 'UserManualUndergroundScanning', locale: 'message.user_manual' },
  { path: 'home/user-manual/pointer', name: 'UserManualPointer', locale: 'message.user_manual' },
  { path: 'settings', name: 'Settings', locale: 'message.settings' },
  { path: 'settings/firmware-update', name: 'FirmwareUpdate' },
  { path: 'settings/firmware-update/auto-download', name: 'FirmwareUpdateAutoDownload' },
  { path: 'settings/language', name: 'LanguageSettings' },
  { path: 'settings/dark-mode', name: 'DarkModeSettings' },
  { path: 'settings/devices', name: 'DeviceSettings' },
  { path: 'settings/profile', name: 'Profile' },
  { path: 'settings/profile/enter-account-deletion-code', name: 'EnterAccountDeletionCode' },
  { path: 'settings/notifications', name: 'NotificationSettings' },
  { path: 'settings/devices/:address', name: 'DeviceDetail' },
  { path: 'settings/devices/:address/binding', name: 'DeviceDetailBinding' },
] as const satisfies readonly RouteEntry[]

const AUTH = '/welcome/auth'
/**
 * Shared prefix only: the routes built on it are flat records, not children of this one.
 */
const CHOICE = `${AUTH}/forgot-password-or-signup`

/** Outside the tab shell; only the last two require a user. */
export const WELCOME_ROUTES = [
  { path: '/welcome', name: 'Welcome' },
  { path: '/welcome/app-voice', name: 'AppVoice' },
  { path: AUTH, name: 'LoginAndSignup' },
  { path: `${AUTH}/enter-login-code`, name: 'EnterLoginCode' },
  { path: CHOICE, name: 'ForgotPasswordOrSignup' },
  { path: `${CHOICE}/signup-email`, name: 'SignupEmail' },
  { path: `${CHOICE}/signup-email/enter-register-code`, name: 'EnterRegisterCode' },
  { path: `${CHOICE}/signup-phone`, name: 'SignupPhone' },
  { path: `${CHOICE}/signup-phone/enter-code`, name: 'EnterPhoneRegisterCode' },
  { path: `${CHOICE}/forgot-password`, name: 'ForgotPassword' },
  { path: `${CHOICE}/forgot-password/enter-reset-code`, name: 'EnterResetCode' },
  { path: `${CHOICE}/forgot-password/enter-reset-code/reset-password`, name: 'ResetPassword' },
] as const satisfies readonly RouteEntry[]

/**
 * A separate list because `buildRoutes` gives these routes `requiresUser` without
 * `requiresIntroduction`, so a user can open them before being introduced.
 */
export const USER_ROUTES = [
  { path: '/welcome/connect-device', name: 'ConnectDevice' },
  { path: '/welcome/finish', name: 'Finish' },
] as const satisfies readonly RouteEntry[]

/**
 * `as const` on the lists keeps each name a literal, so a misspelt name passed to `routePath`
 * fails to compile.
 */
export type RouteName =
  (typeof TAB_ROUTES)[number]['name'] | (typeof WELCOME_ROUTES)[number]['name'] | (typeof USER_ROUTES)[number]['name']
