/**
 * Picks the redirect for a navigation from the route's flags, its path and the user's state.
 */
export interface RouteFlags {
  requiresIntroduction: boolean
  requiresUser: boolean
}

export type GuardRedirect = 'Welcome' | 'Home' | 'LoginAndSignup'

/** The first rule that holds decides; null lets the navigation through. */
export function guardRedirect(
  targetPath: string,
  flags: RouteFlags,
  introduced: boolean,
  hasUser: boolean,
): GuardRedirect | null {
  if (!introduced && flags.requiresIntroduction) return 'Welcome'
  // A user who is not yet introduced passes this rule, which keeps '/welcome/connect-device'
  // reachable during onboarding.
  if (!introduced && !hasUser && flags.requiresUser) return 'Welcome'
  if (introduced && hasUser && !targetPath.startsWith('/tabs')) return 'Home'
  if (introduced && !hasUser && flags.requiresUser) return 'LoginAndSignup'
  return null
}
